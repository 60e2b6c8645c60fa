import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import { HeaderComponent } from '../../header/header.component';
import { Navigator } from '../../core/navigation';
import {
  FALLBACK_POINTS,
  FALLBACK_REDEEM_CODE,
  FALLBACK_USER_EMAIL,
} from '../shared/reward-result';

/** The hand-over of the reward was cancelled. */
@Component({
  selector: 'app-reward-ko',
  imports: [HeaderComponent, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reward-ko.component.html',
  styleUrl: '../shared/reward-result.scss',
})
export class RewardKoComponent {
  private readonly navigator = inject(Navigator);

  readonly fallbackCode = FALLBACK_REDEEM_CODE;
  readonly fallbackEmail = FALLBACK_USER_EMAIL;
  readonly fallbackPoints = FALLBACK_POINTS;

  readonly currentDate = signal(new Date());
  readonly redeemCode = signal<string | undefined>(undefined);
  readonly userEmail = signal<string | undefined>(undefined);
  readonly pointsReturned = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ warningOutline });
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe({
        next: (params) => {
          this.redeemCode.set(params.get('redeem_code') ?? undefined);
          this.userEmail.set(params.get('user_email') ?? undefined);
          this.pointsReturned.set(params.get('points_amount') ?? undefined);
        },
        error: () => undefined,
      });
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }

  scanAnother(): void {
    this.navigator.go('/escan_qr');
  }
}
