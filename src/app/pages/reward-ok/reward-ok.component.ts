import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';

import { injectNavParams } from '../../core/nav-params';
import { formatRewardDate } from '../shared/reward-date';
import { RewardResultComponent } from '../shared/reward-result.component';
import { ConfettiService } from './confetti.service';

/** The reward has been handed over. */
@Component({
  selector: 'app-reward-ok',
  imports: [RewardResultComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reward-ok.component.html',
})
export class RewardOkComponent {
  private readonly confetti = inject(ConfettiService);
  /** Once per screen, not again when it is shown again from the history. */
  private celebrated = false;

  readonly params = injectNavParams(['redeem_code', 'user_email'] as const);
  /** The hand-over is dated when the screen is created. */
  readonly currentDateText = formatRewardDate(new Date());

  constructor() {
    inject(DestroyRef).onDestroy(() => this.confetti.stop());
  }

  ionViewDidEnter(): void {
    if (this.celebrated) return;
    this.celebrated = true;
    this.confetti.fire();
  }
}
