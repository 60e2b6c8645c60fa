import type { Provider } from '@angular/core';

import { KEYBOARD_CARD_READER, type KeyboardCardReader } from '../platform/card-reader';

/** A keyboard card reader driven by the test: `type` hands a burst to whoever listens then. */
export class FakeKeyboardCardReader implements KeyboardCardReader {
  private handlers: ((typed: string) => void)[] = [];

  listen(handler: (typed: string) => void): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }

  /** A card held to the reader (or anything else it types), ended by Enter. */
  type(typed: string): void {
    for (const handler of [...this.handlers]) handler(typed);
  }

  get listening(): number {
    return this.handlers.length;
  }
}

export function provideFakeCardReader(reader: FakeKeyboardCardReader): Provider {
  return { provide: KEYBOARD_CARD_READER, useValue: reader };
}
