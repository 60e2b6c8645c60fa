import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { filter, take } from 'rxjs';
import { APP_SHELL } from './index';

/**
 * Ties the native shell to the app: the launch screen goes once the first screen is on
 * screen, and the device's back button follows Ionic's history. In a browser both are no-ops.
 */
@Injectable({ providedIn: 'root' })
export class AppShellService {
  private readonly shell = inject(APP_SHELL);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);

  /** `canGoBack` tells whether the page history holds a page below the one shown. */
  start(canGoBack: () => boolean): void {
    this.router.events
      .pipe(
        // A first navigation that fails still leaves a screen to see.
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError,
        ),
        take(1),
      )
      .subscribe(() =>
        afterNextRender(() => void this.shell.hideSplash().catch(() => undefined), {
          injector: this.injector,
        }),
      );

    void this.shell.takeBackButton().catch(() => undefined);
    // Below every Ionic handler: an open overlay or menu closes first, and a page with one
    // below it goes back. Only at the bottom of the history does the app go to the background.
    this.platform.backButton.subscribeWithPriority(-1, () => {
      if (!canGoBack()) void this.shell.minimize().catch(() => undefined);
    });
  }
}
