import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up without the overlay controllers that `provideIonicAngular` registers at the
 * root: those define ion-modal and ion-popover at start, although the sign-in screen opens
 * neither. A screen opens its modals through `injectModalOpener` (`modals.ts`), which fetches
 * the overlay's code, and the delegate that attaches a modal's component, on the first open.
 * Nor the binding of a route's parameters and data to its screen's inputs: no screen takes any
 * (they read the route itself), and its code would sit in the first bundle for nothing.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean } = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated unless told it runs as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
