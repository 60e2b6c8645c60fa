import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { Unsubscribable } from 'rxjs';

import type { Commerce, CredentialAnswer } from '../../api/account.types';
import type { CommerceChoice } from '../../commerce-selector/commerce-selector.component';
import { runAccessGuard } from '../../core/access-guard';
import { commerceName, commercesOf } from '../../core/commerces';
import { TicketQueue } from '../../core/device/ticket-queue';
import { waitingLine } from '../../core/device/ticket-queue-rules';
import { whenIdle } from '../../core/idle';
import { injectModalOpener } from '../../core/modals';
import { Navigator } from '../../core/navigation';
import { StartAnswer } from '../../core/start-answer';
import { PersistentStore, TOKEN_KEY } from '../../core/stores';
import { warmUpScreenParts } from '../../core/warm-up';
import { HeaderComponent } from '../../header/header.component';
import { AuthService } from '../../services/auth.service';
import { SessionService } from '../../services/session.service';
import { takeOverPaintedHome } from './painted-home';

/**
 * The screens home's buttons open, fetched and evaluated while the manager looks at home: the
 * first opening then only builds the screen, in a shorter task, and needs no network.
 */
function preloadNextScreens(doc: Document): void {
  const loads = [
    () => import('../otros/otros.component'),
    () => import('../emit/emit.component'),
    () => import('../proximity/proximity.component'),
  ].map((load) => load().catch(() => undefined));
  // With their code in, the Ionic parts they draw are made once, out of sight.
  void Promise.all(loads).then(() => warmUpScreenParts(doc));
}

export const MSG_COMMERCES_NOT_LOADED = '*No se han podido cargar tus comercios.';

/** The hub: loads the manager's commerces once and fixes the current one. */
@Component({
  selector: 'app-home',
  imports: [HeaderComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
})
export class HomePage {
  // The credential request through the start check's own service (in the first bundle), not
  // UsersService, whose file (and the customer-id one it imports) home would otherwise wait for.
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionService);
  private readonly store = inject(PersistentStore);
  private readonly navigator = inject(Navigator);
  private readonly modals = injectModalOpener();
  private readonly destroyRef = inject(DestroyRef);
  private readonly queue = inject(TicketQueue);
  private readonly startAnswer = inject(StartAnswer);

  readonly currentCommerce = signal<Commerce | null>(null);
  readonly currentCommerceName = signal('');
  readonly userCommerces = signal<Commerce[] | null>(null);
  /**
   * The credential request failed: without a current commerce every button would bounce back
   * here, so the screen says so and offers to ask again.
   */
  readonly loadFailed = signal(false);
  /**
   * Home is revealed once Ionic's elements in it have drawn themselves: the commerce switch (one
   * more of them) is drawn once home has been painted in view, in a slot that keeps its height
   * meanwhile.
   */
  readonly inView = signal(false);
  private loading = false;
  private selectorShown = false;

  /** The tickets kept on the device; the manager sees how many wait and can send them. */
  readonly waitingCount = this.queue.waitingCount;
  readonly refusedCount = this.queue.refusedCount;
  readonly sendingTickets = this.queue.sending;
  readonly waitingText = computed(() => waitingLine(this.waitingCount()));
  /** "Enviar ahora" ended with tickets still waiting. */
  readonly sendFailed = signal(false);

  constructor() {
    const guard = runAccessGuard('home');
    this.currentCommerce.set(guard.currentCommerce);
    this.currentCommerceName.set(guard.currentCommerceName);
    this.loadCommerces();
    // Every start of a signed-in manager passes here; what waits goes when home is shown.
    this.queue.start();
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => takeOverPaintedHome(host.ownerDocument, host));
    afterNextRender(() =>
      whenIdle(() => {
        // Home already left: the screen in view fetches what it needs.
        if (!this.destroyRef.destroyed) preloadNextScreens(host.ownerDocument);
      }),
    );
  }

  ionViewDidEnter(): void {
    // After the frame that shows home: its building and first render are not on the way there.
    if (!this.inView()) requestAnimationFrame(() => setTimeout(() => this.inView.set(true)));
  }

  /** Each return home tries the waiting tickets again: the network may be back. */
  ionViewWillEnter(): void {
    this.sendFailed.set(false);
    void this.queue.sendNow();
  }

  async sendNow(): Promise<void> {
    this.sendFailed.set(false);
    await this.queue.retryNow();
    this.sendFailed.set(this.waitingCount() > 0);
  }

  goToJournal(): void {
    this.navigator.go('/diario');
  }

  /** Asks for the commerces again after a failure; a press while asking is ignored. */
  retryLoad(): void {
    if (this.loading) return;
    this.loadCommerces();
  }

  private loadCommerces(): void {
    // Right after the start check, its answer is the one this request would bring.
    const answer = this.startAnswer.take();
    if (answer) {
      this.showCommerces(answer);
      return;
    }
    this.loading = true;
    this.loadFailed.set(false);
    // Sent in the task after home's building: a home made anew (a return through the browser's
    // history replaces the screen) is then two shorter tasks instead of one long one.
    let request: Unsubscribable | undefined;
    const sending = setTimeout(() => {
      request = this.auth.getUserData().subscribe({
        next: (fetched) => {
          this.loading = false;
          this.showCommerces(fetched);
        },
        error: () => {
          this.loading = false;
          this.loadFailed.set(true);
        },
      });
    });
    // Ended with home by hand: rxjs-interop's helper would be one more file on home's way.
    this.destroyRef.onDestroy(() => {
      clearTimeout(sending);
      request?.unsubscribe();
    });
  }

  private showCommerces(answer: CredentialAnswer): void {
    const commerces = commercesOf(answer);
    if (commerces.length === 0) {
      this.store.remove(TOKEN_KEY);
      this.navigator.go('/');
      return;
    }
    this.userCommerces.set(commerces);
    // The stored commerce stays current only while the manager still runs it.
    const held = this.currentCommerce();
    const listed = held ? commerces.find((c) => c.id === held.id) : undefined;
    this.makeCurrent(listed ?? commerces[0]);
  }

  private makeCurrent(commerce: Commerce): void {
    this.currentCommerce.set(commerce);
    this.currentCommerceName.set(commerceName(commerce));
    this.session.saveCurrentCommerce(commerce);
  }

  /** A second press while the selector is opening or open opens no second one. */
  async openCommerceSelector(): Promise<void> {
    if (this.selectorShown) return;
    this.selectorShown = true;
    try {
      const selector = await this.modals.create({
        component: () =>
          import('../../commerce-selector/commerce-selector.component').then(
            (m) => m.CommerceSelectorComponent,
          ),
        componentProps: {
          currentCommerce: this.currentCommerce(),
          userCommerces: this.userCommerces() ?? [],
        },
        htmlAttributes: { 'aria-label': 'Cambio de comercio' },
      });
      await selector.present();
      const { data } = await selector.onWillDismiss<CommerceChoice>();
      if (!data) return;
      this.currentCommerce.set(data.currentCommerce);
      this.session.saveCurrentCommerce(data.currentCommerce);
      this.currentCommerceName.set(data.currentCommerceName);
    } catch {
      // Its code could not be fetched (offline): the button stays, a later press tries again.
    } finally {
      this.selectorShown = false;
    }
  }

  goToNFC(): void {
    this.navigator.go('/proximidad');
  }
  goToOther(): void {
    this.navigator.go('/otros');
  }
  goToQr(): void {
    this.navigator.go('/escan_qr');
  }
  goToEmit(): void {
    this.navigator.go('/emitir');
  }
}
