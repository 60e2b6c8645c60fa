import { Haptics, ImpactStyle } from '@capacitor/haptics';

import type { HapticFeedback } from './definitions';

/** The phone's own haptic engine: one medium impact, as the system gives for a confirmed action. */
export class NativeHaptics implements HapticFeedback {
  tap(): void {
    Haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  }
}
