import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { alertCircleOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';

import type { Commerce } from '../../api/account.types';
import type { CustomerAnswer } from '../../api/customer.types';
import { runAccessGuard } from '../../core/access-guard';
import { drawInSteps } from '../../core/draw-steps';
import { Navigator, type NavParamValue } from '../../core/navigation';
import { isEmailAddress, isPhoneNumber } from '../../customer/contact-patterns';
import { HeaderComponent } from '../../header/header.component';
import { UsersService } from '../../services/users.service';
import { lookupFailureText, MSG_NO_CUSTOMER_CONTACT } from '../shared/lookup-failure';
import { cardIssueContext } from './customer-search';

export const MSG_NOT_EMAIL_OR_PHONE = '*Eso no es un email o un teléfono, ¿Lo has escrito bien?';

/** Card issue, first step: find the customer the card is for by e-mail or phone. */
@Component({
  selector: 'app-emit',
  imports: [HeaderComponent, IonContent, IonInput, IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './emit.component.html',
  styleUrl: './emit.component.scss',
})
export class EmitComponent {
  private readonly users = inject(UsersService);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  readonly currentCommerce: Commerce | null;
  readonly currentCommerceName: string;

  readonly phoneEmailValue = signal('');
  readonly strError = signal('');
  /** A look-up is under way: the button shows a spinner and further presses wait. */
  readonly searching = signal(false);
  /** Drawn after the heading: 1, the field; 2, its button; each in a task of its own. */
  readonly drawn = drawInSteps(2);
  /** The customer of the last look-up that found one. */
  navParams: Record<string, NavParamValue> | null = null;

  constructor() {
    const guard = runAccessGuard('full');
    this.currentCommerce = guard.currentCommerce;
    this.currentCommerceName = guard.currentCommerceName;
    addIcons({ alertCircleOutline, searchOutline });
  }

  canSearch(): boolean {
    return this.phoneEmailValue().length >= 3;
  }

  /** One look-up at a time; each new one clears the line about the one before. */
  search(): void {
    if (this.searching()) return;
    this.strError.set('');
    const text = this.phoneEmailValue();
    let lookUp: Observable<CustomerAnswer>;
    if (isEmailAddress(text)) lookUp = this.users.getUserByMail(text);
    else if (isPhoneNumber(text)) lookUp = this.users.getUserByPhone(text);
    else {
      this.strError.set(MSG_NOT_EMAIL_OR_PHONE);
      return;
    }
    this.searching.set(true);
    lookUp.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => {
        this.searching.set(false);
        this.found(answer);
      },
      error: (failure: unknown) => {
        this.searching.set(false);
        this.strError.set(lookupFailureText(failure, MSG_NO_CUSTOMER_CONTACT));
      },
    });
  }

  private found(answer: CustomerAnswer): void {
    const customer = answer.Data;
    if (!customer?.email) {
      this.strError.set(MSG_NO_CUSTOMER_CONTACT);
      return;
    }
    this.navParams = cardIssueContext(customer);
    this.strError.set('');
    this.navigator.go('/emitir_2', this.navParams);
  }
}
