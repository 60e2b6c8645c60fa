import { ApplicationRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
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
  private readonly nav = inject(NavController);
  private readonly appRef = inject(ApplicationRef);

  start(): void {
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
      // Stable: the screen's first change detection has run and nothing is pending.
      .subscribe(() =>
        this.appRef
          .whenStable()
          .then(() => this.shell.hideSplash())
          .catch(() => undefined),
      );

    void this.shell.takeBackButton().catch(() => undefined);
    // In place of Ionic's own history handler (priority 0), below the overlays' and the menu's,
    // which close first: the page below is shown again, and only at the bottom of the history
    // does the app go to the background.
    this.platform.backButton.subscribeWithPriority(1, async () => {
      try {
        if (!(await this.nav.pop())) await this.shell.minimize();
      } catch {
        // A refused navigation leaves the page where it is.
      }
    });
  }
}
