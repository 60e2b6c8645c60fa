import { ChangeDetectionStrategy, Component, computed } from '@angular/core';

import { runAccessGuard } from '../../core/access-guard';
import { injectNavParams } from '../../core/nav-params';
import { ResultLayoutComponent } from '../shared/result-layout.component';

/** The points a ticket earned, and for whom. Names are shown as received. */
@Component({
  selector: 'app-scan-ok',
  imports: [ResultLayoutComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scan-ok.component.html',
  styleUrl: '../shared/result-screen.scss',
})
export class ScanOkComponent {
  readonly params = injectNavParams(['associationPoints', 'user_name', 'email'] as const);
  readonly announcement = computed(() => {
    const { associationPoints, user_name } = this.params();
    if (associationPoints === null) return '';
    const holder = user_name ? ` en la cuenta de ${user_name}` : '';
    return `Se han acumulado ${associationPoints} puntos Korvela${holder}`;
  });

  constructor() {
    runAccessGuard();
  }
}
