import type { Provider } from '@angular/core';

import { type HapticFeedback, HAPTICS } from '../platform/haptics';

/** Counts the taps the screens ask for. */
export class FakeHaptics implements HapticFeedback {
  taps = 0;

  tap(): void {
    this.taps++;
  }
}

export function provideFakeHaptics(haptics: FakeHaptics): Provider {
  return { provide: HAPTICS, useValue: haptics };
}
