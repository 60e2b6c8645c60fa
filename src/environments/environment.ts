import type { Settings } from './settings';

// Production build: served by the back-end at the same origin as its "/api/" routes.
const legalWebHost = 'https://www.korvela.example';

export const environment: Settings = {
  production: true,
  apiUrl: '/api/',
  versions: { ios: 1, android: 1 },
  legalUrls: {
    privacy: `${legalWebHost}/politica-privacidad`,
    advice: `${legalWebHost}/aviso-legal`,
  },
  appVersion: '1.0.0',
  cardReaderDecimalOrder: 'first-byte-least-significant',
};
