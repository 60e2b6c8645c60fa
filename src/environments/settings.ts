/** The build-time settings record; one file per build configuration fills it in. */
export interface Settings {
  production: boolean;
  /**
   * Base address of the back-end, ending in "/api/"; request paths are appended unchanged.
   * A relative address is resolved against the page's origin (the development back-end serves
   * the app and the API from one origin).
   */
  apiUrl: string;
  versions: { ios: number; android: number };
  /** Pages of the scheme's website, opened outside the app. */
  legalUrls: { privacy: string; advice: string };
  /** The version line of the menu. */
  appVersion: string;
}
