import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { HeaderComponent } from '../../header/header.component';
import { Navigator } from '../../core/navigation';
import { ConfettiService } from './confetti.service';
import { formatRewardDate } from '../shared/reward-date';
import { FALLBACK_REDEEM_CODE, FALLBACK_USER_EMAIL } from '../shared/reward-result';

/** The reward has been handed over. */
@Component({
  selector: 'app-reward-ok',
  imports: [HeaderComponent, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reward-ok.component.html',
  styleUrl: '../shared/reward-result.scss',
})
export class RewardOkComponent {
  private readonly navigator = inject(Navigator);
  private readonly confetti = inject(ConfettiService);
  /** Once per screen, not again when it is shown again from the history. */
  private celebrated = false;

  readonly fallbackCode = FALLBACK_REDEEM_CODE;
  readonly fallbackEmail = FALLBACK_USER_EMAIL;

  readonly currentDate = signal(new Date());
  readonly currentDateText = signal(formatRewardDate(this.currentDate()));
  readonly redeemCode = signal<string | undefined>(undefined);
  readonly userEmail = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ checkmarkCircle });
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe({
        next: (params) => {
          this.redeemCode.set(params.get('redeem_code') ?? undefined);
          this.userEmail.set(params.get('user_email') ?? undefined);
        },
        error: () => undefined,
      });
    inject(DestroyRef).onDestroy(() => this.confetti.stop());
  }

  ionViewDidEnter(): void {
    if (this.celebrated) return;
    this.celebrated = true;
    this.confetti.fire();
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }

  scanAnother(): void {
    this.navigator.go('/escan_qr');
  }
}
