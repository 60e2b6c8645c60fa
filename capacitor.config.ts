import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.korvela.puntos',
  appName: 'Korvela Puntos',
  webDir: 'dist/korvela/browser',
};

export default config;
