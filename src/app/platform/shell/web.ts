import type { AppShellPlugin } from './definitions';

/** In a browser there is no launch screen and the back button is the browser's own. */
export class WebAppShell implements AppShellPlugin {
  async takeBackButton(): Promise<void> {
    // The browser's history is the app's history.
  }
  async minimize(): Promise<void> {
    // A page cannot put its browser in the background.
  }
  async hideSplash(): Promise<void> {
    // No launch screen to hide.
  }
}
