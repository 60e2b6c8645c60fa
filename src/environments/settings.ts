/** The build-time settings record; one file per build configuration fills it in. */
import type { DecimalSerialOrder } from '../app/platform/card-reader/definitions';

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
  /**
   * How the shop's keyboard card readers write a 4-byte serial as a 10-digit decimal number.
   * Most give the card's first byte as the lowest ("first-byte-least-significant"); readers set
   * up the other way need "first-byte-most-significant", or the same card gives another code.
   */
  cardReaderDecimalOrder: DecimalSerialOrder;
}
