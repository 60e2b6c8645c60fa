import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

import type { KeyboardCardReader } from './definitions';
import { DocumentCardReader } from './web';

export type { DecimalSerialOrder, KeyboardCardReader } from './definitions';

/**
 * The same in a browser and in the phone app: a reader paired with a phone or a tablet types into
 * its web view like any keyboard.
 */
export const KEYBOARD_CARD_READER = new InjectionToken<KeyboardCardReader>('KEYBOARD_CARD_READER', {
  providedIn: 'root',
  factory: () => new DocumentCardReader(inject(DOCUMENT)),
});
