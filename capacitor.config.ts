import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
// The plugins' settings types.
import type {} from '@capacitor/splash-screen';

// The phone apps load the native web build (`npm run native:sync`) from their own files: no
// server.url, so the WebView never loads the app from a network address.
const config: CapacitorConfig = {
  appId: 'es.korvela.puntos',
  appName: 'Korvela Puntos',
  webDir: 'dist/korvela-native/browser',
  // Plugin calls are logged in debug builds only. WebView debugging is left to Capacitor's
  // default, which follows the build type: on in debug builds, off in release builds.
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides it once its first screen has been drawn.
      launchAutoHide: false,
      backgroundColor: '#1f4e79',
      showSpinner: false,
    },
    Keyboard: {
      // The WebView shrinks to the space above the keyboard, so the focused field stays in view.
      resize: KeyboardResize.Native,
      // Android draws edge to edge since API 35, where the WebView would not shrink without it.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
