import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  type Signal,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import {
  checkmarkCircle,
  closeCircle,
  phonePortraitOutline,
  pricetagOutline,
  refreshOutline,
} from 'ionicons/icons';

import type { Commerce } from '../../api/account.types';
import { runAccessGuard } from '../../core/access-guard';
import { Journal } from '../../core/device/journal';
import { injectNavParams, type NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigation';
import { refusedByBackend } from '../../core/request-failure';
import type { OperationResult } from '../../core/result-exit';
import { getCleanUserName } from '../../customer/customer-name';
import { HeaderComponent } from '../../header/header.component';
import { CardsService } from '../../services/cards.service';
import { AnnouncementComponent } from '../shared/announcement.component';
import { CARD_ISSUE_KEYS } from '../shared/card-issue-keys';
import { registrationFailureText } from './registration-failure';

export type EmitOkState = 'initial' | 'emit_ok' | 'emit_ko';

const CONTEXT_KEYS = [...CARD_ISSUE_KEYS, 'tag_id'] as const;

/** Card issue, last step: bind the card to the customer and say whether it worked. */
@Component({
  selector: 'app-emit-ok',
  imports: [HeaderComponent, IonContent, IonButton, IonIcon, IonSpinner, AnnouncementComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './emit-ok.component.html',
  styleUrl: './emit-ok.component.scss',
})
export class EmitOkComponent implements OperationResult {
  private readonly cards = inject(CardsService);
  private readonly loadingController = inject(LoadingController);
  private readonly navigator = inject(Navigator);
  private readonly journal = inject(Journal);
  private readonly destroyRef = inject(DestroyRef);

  readonly currentCommerce: Commerce | null;
  readonly currentCommerceName: string;

  readonly navParams: Signal<NavParams<(typeof CONTEXT_KEYS)[number]>>;
  readonly emitState = signal<EmitOkState>('initial');
  readonly errorText = signal('');
  /**
   * The back-end refused the binding (e.g. the card is another customer's): sending it again
   * would fail again, so the way on is another card. Without an answer, a retry may succeed.
   */
  readonly refused = signal(false);
  readonly cleanName = computed(() => getCleanUserName(this.navParams().user_name));
  readonly announcement = computed(() => {
    const state = this.emitState();
    if (state === 'emit_ok') return '¡Tarjeta creada! La tarjeta de fidelización ha sido grabada';
    if (state === 'emit_ko') return `Tarjeta no creada. ${this.errorText()}`;
    return '';
  });

  constructor() {
    const guard = runAccessGuard('full');
    this.currentCommerce = guard.currentCommerce;
    this.currentCommerceName = guard.currentCommerceName;
    addIcons({
      checkmarkCircle,
      closeCircle,
      phonePortraitOutline,
      pricetagOutline,
      refreshOutline,
    });
    // Every delivery is a registration: a return to this screen sends the binding again.
    this.navParams = injectNavParams(CONTEXT_KEYS, (params) => void this.register(params));
  }

  /** Sends the binding under a loading overlay that never outlives the answer. */
  private async register({ email, tag_id }: NavParams<'email' | 'tag_id'>): Promise<void> {
    const loading = await this.loadingController.create({
      message: 'cargando',
      spinner: 'circles',
    });
    let answered = false;
    const settle = (state: EmitOkState, errorText = '', refused = false) => {
      answered = true;
      this.errorText.set(errorText);
      this.refused.set(refused);
      this.emitState.set(state);
      void loading.dismiss();
    };
    this.cards
      .registerCard(email ?? undefined, tag_id ?? undefined)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          settle('emit_ok');
          void this.journal.record({
            kind: 'card',
            customer: this.cleanName() || (email ?? ''),
            state: 'sent',
          });
        },
        error: (failure: unknown) =>
          settle('emit_ko', registrationFailureText(failure), refusedByBackend(failure)),
      });
    // Leaving the screen (the browser's back action) must not leave the overlay behind.
    this.destroyRef.onDestroy(() => void loading.dismiss());
    await loading.present();
    // An answer that came while the overlay was being set up dismissed nothing.
    if (answered) await loading.dismiss();
  }

  /** The same registration again, e.g. once the connection is back. */
  retry(): void {
    this.emitState.set('initial');
    void this.register(this.navParams());
  }

  /** Back to card capture for the same customer, which reads a new card. */
  readAnotherCard(): void {
    const { tag_id: _card, ...customer } = this.navParams();
    this.navigator.go('/emitir_2', customer);
  }

  /** Issued: back from here leads home, not to the card capture that would issue it again. */
  operationDone(): boolean {
    return this.emitState() === 'emit_ok';
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }
}
