import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { add, alertCircleOutline, remove } from 'ionicons/icons';

import { runAccessGuard } from '../../core/access-guard';
import { Journal } from '../../core/device/journal';
import { injectNavParams, type NavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigation';
import { refusedByBackend } from '../../core/request-failure';
import { customerIdForRequest } from '../../customer/customer-id';
import { HeaderComponent } from '../../header/header.component';
import { PointsService } from '../../services/points.service';
import { SessionService } from '../../services/session.service';
import { UsersService } from '../../services/users.service';
import { injectShowAlert } from '../shared/show-alert';
import {
  balanceFrom,
  maximum,
  minus,
  plus,
  POINTS_PER_UNIT,
  rebalance,
  START,
} from './discount-stepper';
import { verdictAfterReread } from './lost-answer';

const CUSTOMER_KEYS = ['user_name', 'email', 'user_id', 'associationPoints', 'phone_user'] as const;
type Customer = NavParams<(typeof CUSTOMER_KEYS)[number]>;

/** A discount sent whose answer never came, as it was sent. */
interface PendingDiscount {
  customer: Customer;
  units: number;
  text: string;
  /** The balance the screen compared with when it was sent. */
  balanceBefore: number;
}

export const DISCOUNT_ERROR = 'No se ha podido aplicar el descuento';
export const MSG_BALANCE_TOO_LOW = 'Saldo insuficiente para un cupón';
export const MSG_OUTCOME_UNKNOWN =
  '*No se ha podido saber si el descuento se ha aplicado. Comprueba el saldo antes de volver a intentarlo.';
/** The points group named on the result; the screen only draws on association points. */
const GROUP_NAME = 'valtoria';

/** A discount paid with association points, set in 100-point coupons worth 1 € each. */
@Component({
  selector: 'app-discount',
  imports: [HeaderComponent, IonContent, IonButton, IonIcon, IonInput, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './discount.component.html',
  styleUrl: './discount.component.scss',
})
export class DiscountComponent {
  private readonly navigator = inject(Navigator);
  private readonly points = inject(PointsService);
  private readonly journal = inject(Journal);
  private readonly session = inject(SessionService);
  private readonly showAlert = injectShowAlert();
  private readonly users = inject(UsersService);

  readonly customer = injectNavParams(CUSTOMER_KEYS);
  /** The balance read again from the back-end after an apply whose outcome is unknown. */
  private readonly freshBalance = signal<number | null>(null);
  readonly associationPoints = computed(() => {
    const fresh = this.freshBalance();
    return fresh === null ? (this.customer().associationPoints ?? '') : String(fresh);
  });
  readonly balance = computed(
    () => this.freshBalance() ?? balanceFrom(this.customer().associationPoints),
  );
  /** Not even one coupon: said under the stepper, since plus then changes nothing. */
  readonly balanceTooLow = computed(() => this.balance() < POINTS_PER_UNIT);

  readonly selectedOption = signal<'association'>('association');
  private readonly stepper = signal(START);
  readonly discountValueAssoc = computed(() => this.stepper().units);
  readonly discountTextAssoc = computed(() => this.stepper().text);
  readonly disabledButtonPlusAssoc = computed(() => this.stepper().plusDisabled);
  readonly pointsNeeded = computed(() => this.discountValueAssoc() * POINTS_PER_UNIT);
  /**
   * An apply request (or the balance check after it) is under way: the button shows a spinner
   * and presses are ignored, so one press never redeems twice.
   */
  readonly applying = signal(false);
  /**
   * A discount got no answer and the balance could not be read after it: whether the points
   * were taken is unknown, so nothing is sent until a balance check answers.
   */
  readonly outcomeUnknown = signal(false);
  readonly msgOutcomeUnknown = MSG_OUTCOME_UNKNOWN;
  readonly applyDisabled = computed(() => this.discountValueAssoc() === 0 || this.outcomeUnknown());
  /** The discount whose outcome is being checked. */
  private pending: PendingDiscount | null = null;

  constructor() {
    addIcons({ add, remove, alertCircleOutline });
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
    if (this.applying() || this.applyDisabled()) return;
    this.applying.set(true);
    // The result describes the discount sent, whatever the stepper shows by the answer.
    const customer = this.customer();
    const units = this.discountValueAssoc();
    const text = this.discountTextAssoc();
    const balanceBefore = this.balance();
    const commerce = this.session.getCurrentCommerce();
    this.points
      .applyDiscount(
        customerIdForRequest(customer.user_id),
        units,
        true,
        commerce ? commerce.id : 0,
      )
      .subscribe({
        next: (answer) => this.applied(customer, units, text, answer.remaining_points),
        error: (failure: unknown) => {
          if (refusedByBackend(failure)) {
            this.applyFailed();
            return;
          }
          // No answer, or a server error: the points may have been taken all the same. The
          // balance read again tells, before another press can take them a second time.
          this.pending = { units, text, balanceBefore, customer };
          this.checkBalance();
        },
      });
  }

  private applied(customer: Customer, units: number, text: string, remaining: unknown): void {
    this.applying.set(false);
    this.outcomeUnknown.set(false);
    this.pending = null;
    void this.journal.record({
      kind: 'discount',
      customer: customer.user_name ?? customer.email ?? '',
      units,
      state: 'sent',
    });
    this.navigator.go('/descuento_ok', {
      name: customer.user_name,
      email: customer.email,
      phone: customer.phone_user,
      remaining_points: remaining as number | undefined,
      used_points: units,
      group_name: GROUP_NAME,
      discount: text,
    });
  }

  /** "Comprobar saldo": the balance read again decides what the lost discount did. */
  checkBalance(): void {
    const pending = this.pending;
    if (!pending) return;
    const userId = customerIdForRequest(pending.customer.user_id);
    if (userId === null) {
      // No customer to read: the request cannot have applied anything to anyone.
      this.pending = null;
      this.applyFailed();
      return;
    }
    this.applying.set(true);
    this.users.getUserById(String(userId)).subscribe({
      next: (answer) => this.judge(pending, answer.Data?.points?.association?.amount),
      error: () => this.judge(pending, undefined),
    });
  }

  private judge(pending: PendingDiscount, balanceNow: unknown): void {
    const verdict = verdictAfterReread(pending.balanceBefore, pending.units, balanceNow);
    if (verdict === 'applied') {
      this.applied(pending.customer, pending.units, pending.text, balanceNow);
      return;
    }
    if (verdict === 'unknown') {
      this.applying.set(false);
      this.outcomeUnknown.set(true);
      return;
    }
    const amount = balanceNow as number;
    this.pending = null;
    this.outcomeUnknown.set(false);
    this.freshBalance.set(amount);
    this.stepper.update((state) => rebalance(state, amount));
    this.applyFailed();
  }

  private applyFailed(): void {
    this.applying.set(false);
    void this.showAlert(DISCOUNT_ERROR);
  }
}
