/** What the app asks of the native shell around it, beyond the device features. */
export interface AppShellPlugin {
  /**
   * Hands the device's back button to the app: from then on each press reaches Ionic's
   * back-button handlers (open overlays, the menu, the page history) instead of the WebView's
   * own history.
   */
  takeBackButton(): Promise<void>;
  /** Puts the app in the background, as Android's back button does at the root of a task. */
  minimize(): Promise<void>;
  /** Hides the launch screen, which stays up until the first screen has been drawn. */
  hideSplash(): Promise<void>;
}
