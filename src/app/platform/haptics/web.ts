import type { HapticFeedback } from './definitions';

/** Long enough to be felt through a phone case, short enough not to read as an alarm. */
export const TAP_MS = 40;

/** Browsers with the Vibration API (Chrome on Android); elsewhere nothing happens. */
export class WebHaptics implements HapticFeedback {
  constructor(private readonly nav: Partial<Pick<Navigator, 'vibrate'>>) {}

  tap(): void {
    try {
      // Chrome ignores it (and says so) before the first touch on the page.
      this.nav.vibrate?.(TAP_MS);
    } catch {
      // A refused vibration is no reason to stop a read.
    }
  }
}
