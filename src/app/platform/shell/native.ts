import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';

import type { AppShellPlugin } from './definitions';

/** The phone app's shell: Capacitor's App and SplashScreen plugins. */
export class NativeAppShell implements AppShellPlugin {
  constructor(
    private readonly app: Pick<typeof App, 'addListener' | 'minimizeApp'> = App,
    private readonly splash: Pick<typeof SplashScreen, 'hide'> = SplashScreen,
  ) {}

  async takeBackButton(): Promise<void> {
    // With a listener in place the plugin stops driving the WebView's history and sends each
    // press to the page as a "backbutton" event, which Ionic turns into its own back action.
    await this.app.addListener('backButton', () => undefined);
  }

  async minimize(): Promise<void> {
    await this.app.minimizeApp();
  }

  async hideSplash(): Promise<void> {
    await this.splash.hide();
  }
}
