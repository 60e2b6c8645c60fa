import { DOCUMENT, inject, Injectable } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, fromEvent, merge, take } from 'rxjs';

import { APP_SHELL } from './index';

/** A page of the outlet that Ionic has finished showing. */
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)';

/**
 * Ties the native shell to the app: the launch screen goes once the first screen is on
 * screen, and the device's back button follows Ionic's history. In a browser the shell does
 * nothing and Ionic reports no back button.
 */
@Injectable({ providedIn: 'root' })
export class AppShellService {
  private readonly shell = inject(APP_SHELL);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);

  start(): void {
    this.hideSplashOnFirstPage();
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

  private hideSplashOnFirstPage(): void {
    const hide = () => void this.shell.hideSplash().catch(() => undefined);
    // This code loads after the app has started: the first page may already be on screen.
    if (this.document.querySelector(SHOWN_PAGE)) {
      hide();
      return;
    }
    // Ionic fires "did enter" on a page (without bubbling) once it has been rendered and shown.
    // Waiting for a stable app instead would wait for the start check's request, which may
    // never answer; a first navigation that fails shows no page, so the screen is freed then.
    merge(
      fromEvent(this.document, 'ionViewDidEnter', { capture: true }),
      this.router.events.pipe(filter((event) => event instanceof NavigationError)),
    )
      .pipe(take(1))
      .subscribe(hide);
  }
}
