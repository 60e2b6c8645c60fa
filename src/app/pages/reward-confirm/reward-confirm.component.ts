import {
  ChangeDetectionStrategy,
  Component,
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
import { addIcons } from 'ionicons';
import { checkmarkCircle, warningOutline } from 'ionicons/icons';

import { runAccessGuard } from '../../core/access-guard';
import { injectNavParams, type NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigation';
import { HeaderComponent } from '../../header/header.component';
import { ProductsService } from '../../services/products.service';
import { REDEEM_QR_KEYS, type RedeemQrKey } from '../shared/redeem-qr';

type Reward = NavParams<RedeemQrKey>;

export type RewardConfirmState = 'initial' | 'loaded' | 'error';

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

  confirmDelivery(): void {
    this.navigator.go('/recompensa_ok', this.resultParams());
  }

  cancel(): void {
    this.navigator.go('/recompensa_ko', this.resultParams());
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }
}
