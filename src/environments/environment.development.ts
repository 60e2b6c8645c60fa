import type { Settings } from './settings';

// `npm run dev`: the dev server proxies "/api/" to the development back-end (proxy.conf.json).
const legalWebHost = 'https://www.korvela.example';

export const environment: Settings = {
  production: false,
  apiUrl: '/api/',
  versions: { ios: 1, android: 1 },
  legalUrls: {
    privacy: `${legalWebHost}/politica-privacidad`,
    advice: `${legalWebHost}/aviso-legal`,
  },
  appVersion: '1.0.0',
  cardReaderDecimalOrder: 'first-byte-least-significant',
};
