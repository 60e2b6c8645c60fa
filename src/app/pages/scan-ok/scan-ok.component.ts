import { ChangeDetectionStrategy, Component } from '@angular/core';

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

  constructor() {
    runAccessGuard();
  }
}
