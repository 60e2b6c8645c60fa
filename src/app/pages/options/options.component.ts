import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pricetagOutline, receiptOutline } from 'ionicons/icons';

import { runAccessGuard } from '../../core/access-guard';
import { injectNavParams, type NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigation';
import { getCleanUserName } from '../../customer/customer-name';
import { HeaderComponent } from '../../header/header.component';

/** The customer keys this screen reads and passes on to both operations; no other key. */
const CUSTOMER_KEYS = [
  'email',
  'user_id',
  'user_name',
  'associationPoints',
  'groupPoints',
  'phone_user',
] as const;

export type OptionsParams = NavParams<(typeof CUSTOMER_KEYS)[number]>;

/** The choice of operation for an identified customer: load points or apply a discount. */
@Component({
  selector: 'app-options',
  imports: [HeaderComponent, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './options.component.html',
  styleUrl: './options.component.scss',
})
export class OptionsComponent {
  private readonly navigator = inject(Navigator);

  /** The outgoing parameter set: the six keys as received. */
  readonly navParams = injectNavParams(CUSTOMER_KEYS);
  readonly userName = computed(() => getCleanUserName(this.navParams().user_name));
  readonly associationPoints = computed(() => this.navParams().associationPoints ?? '');

  constructor() {
    addIcons({ receiptOutline, pricetagOutline });
    runAccessGuard();
  }

  goToScan(): void {
    this.navigator.go('/escan', this.navParams());
  }

  goToDiscount(): void {
    this.navigator.go('/descuento', this.navParams());
  }
}
