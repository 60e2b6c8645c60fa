import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  type Signal,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkCircle, warningOutline } from 'ionicons/icons';

import { runAccessGuard } from '../../core/access-guard';
import { Journal } from '../../core/device/journal';
import { journalTime } from '../../core/device/journal-entry';
import { injectNavParams, type NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigation';
import { HeaderComponent } from '../../header/header.component';
import { ProductsService } from '../../services/products.service';
import { REDEEM_QR_KEYS, type RedeemQrKey } from '../shared/redeem-qr';

type Reward = NavParams<RedeemQrKey>;

export type RewardConfirmState = 'initial' | 'loaded' | 'error';

/** The warning before a reward code is handed over a second time on this device today. */
export function deliveredBeforeText(at: number): string {
  return `Este código ya se entregó hoy a las ${journalTime(at)}`;
}

/** Shows who redeems what, with the product's picture, and asks to confirm the hand-over. */
@Component({
  selector: 'app-reward-confirm',
  imports: [HeaderComponent, IonContent, IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reward-confirm.component.html',
  styleUrl: './reward-confirm.component.scss',
})
export class RewardConfirmComponent {
  private readonly products = inject(ProductsService);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);
  private readonly journal = inject(Journal);
  private readonly alerts = inject(AlertController);
  /** A delivery is being decided: a second tap must not hand the reward over twice. */
  private deciding = false;

  readonly redeemQrObject: Signal<Reward>;
  readonly screenState = signal<RewardConfirmState>('initial');
  readonly rewardImgUrl = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ warningOutline, checkmarkCircle });
    runAccessGuard('full');
    this.redeemQrObject = injectNavParams(REDEEM_QR_KEYS, (reward) => this.receive(reward));
  }

  private receive(reward: Reward): void {
    // Without a product id there is nothing to ask for: "products/" alone names no product.
    if (!reward.product_id) {
      this.screenState.set('error');
      return;
    }
    this.products
      .getProduct(reward.product_id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const image = answer.Data?.image;
          this.rewardImgUrl.set(typeof image === 'string' && image ? image : undefined);
          this.screenState.set('loaded');
        },
        error: () => this.screenState.set('error'),
      });
  }

  /** What the result screens show of the reward. */
  private resultParams() {
    const { redeem_code, user_email, points_amount } = this.redeemQrObject();
    return { redeem_code, user_email, points_amount };
  }

  /**
   * The back-end is not told of a delivery, so the same QR could be handed over again and
   * again: the codes delivered on this device today are remembered, and a second delivery
   * needs the manager's word.
   */
  async confirmDelivery(): Promise<void> {
    if (this.deciding) return;
    this.deciding = true;
    try {
      const code = this.redeemQrObject().redeem_code ?? '';
      const before = await this.journal.rewardDeliveredAt(code);
      if (before !== null && !(await this.confirmSecondDelivery(before))) return;
      await this.journal.record({
        kind: 'reward',
        outcome: 'delivered',
        code,
        customer: this.redeemQrObject().user_email ?? '',
        state: 'sent',
      });
      this.navigator.go('/recompensa_ok', this.resultParams());
    } finally {
      this.deciding = false;
    }
  }

  private async confirmSecondDelivery(at: number): Promise<boolean> {
    const alert = await this.alerts.create({
      header: deliveredBeforeText(at),
      message: '¿Quieres entregarlo otra vez?',
      buttons: [
        { text: 'No entregar', role: 'cancel' },
        { text: 'Entregar igualmente', role: 'confirm' },
      ],
      htmlAttributes: { 'aria-label': 'Código ya entregado' },
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  cancel(): void {
    void this.journal.record({
      kind: 'reward',
      outcome: 'cancelled',
      code: this.redeemQrObject().redeem_code ?? '',
      customer: this.redeemQrObject().user_email ?? '',
      state: 'sent',
    });
    this.navigator.go('/recompensa_ko', this.resultParams());
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }
}
