import { inject, InjectionToken } from '@angular/core';

import { PLATFORM_REPORT } from '../platform-report';
import type { HapticFeedback } from './definitions';
import { WebHaptics } from './web';

export type { HapticFeedback } from './definitions';

/** The plugin's code loads with the first tap, not with the screen that asks for it. */
class LazyNativeHaptics implements HapticFeedback {
  private loading?: Promise<HapticFeedback>;

  tap(): void {
    this.loading ??= import('./native').then((m) => new m.NativeHaptics());
    this.loading.then(
      (haptics) => haptics.tap(),
      () => (this.loading = undefined),
    );
  }
}

export const HAPTICS = new InjectionToken<HapticFeedback>('HAPTICS', {
  providedIn: 'root',
  factory: () =>
    inject(PLATFORM_REPORT).isNativePlatform()
      ? new LazyNativeHaptics()
      : new WebHaptics(globalThis.navigator ?? {}),
});
