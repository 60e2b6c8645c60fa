import { ChangeDetectionStrategy, Component, computed } from '@angular/core';

import { runAccessGuard } from '../../core/access-guard';
import { injectNavParams } from '../../core/nav-params';
import { getCleanUserName } from '../../customer/customer-name';
import { ResultLayoutComponent } from '../shared/result-layout.component';

/**
 * The discount applied: the points taken and the euros to take off the purchase
 * (`used_points` carries the number of 100-point units, that is the euros).
 */
@Component({
  selector: 'app-discount-ok',
  imports: [ResultLayoutComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './discount-ok.component.html',
  styleUrl: '../shared/result-screen.scss',
})
export class DiscountOkComponent {
  readonly params = injectNavParams(['discount', 'name', 'email', 'used_points'] as const);
  readonly name = computed(() => getCleanUserName(this.params().name));
  readonly announcement = computed(() => {
    const { discount, used_points } = this.params();
    if (discount === null) return '';
    const holder = this.name() ? ` de la cuenta de ${this.name()}` : '';
    const euros = used_points === null ? '' : `. Descuento de ${used_points} €`;
    return `Descuento generado: se han descontado ${discount}${holder}${euros}`;
  });

  constructor() {
    runAccessGuard();
  }
}
