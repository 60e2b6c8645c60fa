import type { Settings } from './settings';

/**
 * The back-end's absolute HTTPS address, put in by the native build (scripts/native-build.mjs)
 * from KORVELA_API_URL, which it refuses unless it is "https://…/api/". The phone app is served
 * from the WebView's own origin, so a relative "/api/" would never reach the back-end.
 */
declare const KORVELA_API_URL: string;

const legalWebHost = 'https://www.korvela.example';

export const environment: Settings = {
  production: true,
  apiUrl: KORVELA_API_URL,
  versions: { ios: 1, android: 1 },
  legalUrls: {
    privacy: `${legalWebHost}/politica-privacidad`,
    advice: `${legalWebHost}/aviso-legal`,
  },
  appVersion: '1.0.0',
  cardReaderDecimalOrder: 'first-byte-least-significant',
};
