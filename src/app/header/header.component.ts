import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  linkedSignal,
} from '@angular/core';

import { Connection } from '../core/connection';
import { whenIdle } from '../core/idle';
import { injectModalOpener, loadModalCode } from '../core/modals';
import { Navigator } from '../core/navigation';
import { PersistentStore } from '../core/stores';

/**
 * The menu's code (with sign-out's care for waiting tickets, the device store among it) stays
 * off the screens' code; it is fetched, with ion-modal's, once the first bar has been drawn and
 * the browser is idle, so the menu opens offline too.
 */
let menuCode: Promise<typeof import('../menu/menu.component')> | undefined;
function loadMenu() {
  menuCode ??= import('../menu/menu.component').catch((failure: unknown) => {
    menuCode = undefined;
    throw failure;
  });
  return menuCode;
}

/**
 * The reward scanner is opened from the reward results and by links, not from home's buttons
 * (home fetches those screens itself): its code is fetched with the first bar's idle work, so
 * that its first opening builds the screen only.
 */
const rewardScannerCode = () => import('../pages/escan-qr/escan-qr.component');

export const OFFLINE_TICKETS = 'Sin conexión: los tickets se guardarán en el dispositivo';

/** The bar at the top of the signed-in screens; each screen switches its buttons on and off. */
@Component({
  selector: 'app-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './header.component.html',
})
export class HeaderComponent {
  private readonly navigator = inject(Navigator);
  private readonly modals = injectModalOpener();

  readonly pageTitle = input<string>();
  /** The line under the bar while the device is offline: what this screen can still do. */
  readonly offlineText = input(OFFLINE_TICKETS);
  protected readonly online = inject(Connection).online;
  readonly showBackButton = input(true);
  /** The back button returns to the screen below in the history (home when there is none). */
  readonly backToHistory = input(false);
  readonly showHomeButton = input(false);
  readonly showMenuButton = input(false);
  readonly showLegalButton = input(false);
  readonly LoginOn = input(false);
  readonly isUserDataMenuOpenInput = input(true, { alias: 'isUserDataMenuOpen' });
  /** Kept for the screens that set it; the bar's colour does not follow it. */
  readonly headerColor = input('primary');

  /** Kept for the screens that set it; the user button opens the menu. */
  readonly isUserDataMenuOpen = linkedSignal(() => this.isUserDataMenuOpenInput());
  /** The token as it was when this bar was created. */
  readonly userToken = inject(PersistentStore).token() ?? '';
  private menuShown = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      whenIdle(() => {
        // A bar already gone (its screen left at once) leaves the fetching to the next one.
        if (destroyRef.destroyed) return;
        loadMenu().catch(() => undefined);
        loadModalCode().catch(() => undefined);
        rewardScannerCode().catch(() => undefined);
      });
    });
  }

  goBack(): void {
    if (this.backToHistory()) void this.navigator.back();
    else this.navigator.go('/inicio');
  }

  gotoHome(): void {
    this.navigator.go('/inicio');
  }

  /** The user button: the same menu as home's (who is signed in, sign-out). */
  toggleMenu(): void {
    this.isUserDataMenuOpen.update((open) => !open);
    void this.openMenu();
  }

  /** A second press while the menu is opening or open opens no second one. */
  async openMenu(): Promise<void> {
    if (this.menuShown) return;
    this.menuShown = true;
    try {
      const menu = await this.modals.create({
        component: () => loadMenu().then((m) => m.MenuComponent),
        componentProps: { userToken: this.userToken },
        htmlAttributes: { 'aria-label': 'Menú' },
      });
      void menu.onDidDismiss().then(() => (this.menuShown = false));
      await menu.present();
    } catch {
      this.menuShown = false;
    }
  }
}
