import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

import { runAccessGuard } from '../../core/access-guard';
import { injectNavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigation';
import { customerIdForRequest } from '../../customer/customer-id';
import { HeaderComponent } from '../../header/header.component';
import { PointsService } from '../../services/points.service';
import { SessionService } from '../../services/session.service';
import { balanceFrom, maximum, minus, plus, POINTS_PER_UNIT, START } from './discount-stepper';

const CUSTOMER_KEYS = ['user_name', 'email', 'user_id', 'associationPoints', 'phone_user'] as const;

export const DISCOUNT_ERROR = 'No se ha podido aplicar el descuento';
/** The points group named on the result; the screen only draws on association points. */
const GROUP_NAME = 'valtoria';

/** A discount paid with association points, set in 100-point coupons worth 1 € each. */
@Component({
  selector: 'app-discount',
  imports: [HeaderComponent, IonContent, IonButton, IonIcon, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './discount.component.html',
  styleUrl: './discount.component.scss',
})
export class DiscountComponent {
  private readonly navigator = inject(Navigator);
  private readonly points = inject(PointsService);
  private readonly session = inject(SessionService);
  private readonly alerts = inject(AlertController);

  readonly customer = injectNavParams(CUSTOMER_KEYS);
  readonly associationPoints = computed(() => this.customer().associationPoints ?? '');
  readonly balance = computed(() => balanceFrom(this.customer().associationPoints));

  readonly selectedOption = signal<'association'>('association');
  private readonly stepper = signal(START);
  readonly discountValueAssoc = computed(() => this.stepper().units);
  readonly discountTextAssoc = computed(() => this.stepper().text);
  readonly disabledButtonPlusAssoc = computed(() => this.stepper().plusDisabled);
  readonly pointsNeeded = computed(() => this.discountValueAssoc() * POINTS_PER_UNIT);

  /** A press while an apply request is under way is ignored: one press never redeems twice. */
  private applying = false;

  constructor() {
    addIcons({ add, remove });
    runAccessGuard();
  }

  selectAssoc(): void {
    this.selectedOption.set('association');
  }

  sumarAssoc(): void {
    this.stepper.update((state) => plus(state, this.balance()));
  }

  restarAssoc(): void {
    this.stepper.update((state) => minus(state, this.balance()));
  }

  maxAssoc(): void {
    this.stepper.set(maximum(this.balance()));
  }

  goDiscount(): void {
    if (this.selectedOption() === 'association') this.applyAssoc();
  }

  private applyAssoc(): void {
    if (this.applying) return;
    this.applying = true;
    // The result describes the discount sent, whatever the stepper shows by the answer.
    const customer = this.customer();
    const units = this.discountValueAssoc();
    const text = this.discountTextAssoc();
    const commerce = this.session.getCurrentCommerce();
    this.points
      .applyDiscount(
        customerIdForRequest(customer.user_id),
        units,
        true,
        commerce ? commerce.id : 0,
      )
      .subscribe({
        next: (answer) => {
          this.applying = false;
          this.navigator.go('/descuento_ok', {
            name: customer.user_name,
            email: customer.email,
            phone: customer.phone_user,
            remaining_points: answer.remaining_points,
            used_points: units,
            group_name: GROUP_NAME,
            discount: text,
          });
        },
        error: () => {
          this.applying = false;
          void this.showAlert(DISCOUNT_ERROR);
        },
      });
  }

  private async showAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({
      message,
      buttons: ['Aceptar'],
      htmlAttributes: { 'aria-label': 'Aviso' },
    });
    await alert.present();
  }
}
