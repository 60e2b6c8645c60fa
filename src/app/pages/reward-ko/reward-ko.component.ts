import { ChangeDetectionStrategy, Component } from '@angular/core';

import { injectNavParams } from '../../core/nav-params';
import { FALLBACK_POINTS } from '../shared/reward-result';
import { RewardResultComponent } from '../shared/reward-result.component';

/** The hand-over of the reward was cancelled and its points went back to the customer. */
@Component({
  selector: 'app-reward-ko',
  imports: [RewardResultComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reward-ko.component.html',
  styleUrl: '../shared/reward-result.scss',
})
export class RewardKoComponent {
  readonly params = injectNavParams(['redeem_code', 'user_email', 'points_amount'] as const);
  readonly fallbackPoints = FALLBACK_POINTS;
}
