import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { callOutline, checkmarkCircle, mailOutline, personCircle } from 'ionicons/icons';

import { runAccessGuard } from '../../core/access-guard';
import { injectNavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigation';
import { LoadingComponent } from '../../loading/loading.component';
import { AnnouncementComponent } from '../shared/announcement.component';

/** What arrives about the customer found. */
const KEYS = [
  'phone',
  'email',
  'user_id',
  'user_name',
  'associationPoints',
  'groupPoints',
] as const;

/** The customer found by e-mail, phone or QR code, to hand on to the operation choice. */
@Component({
  selector: 'app-user-ok',
  imports: [LoadingComponent, IonContent, IonButton, IonIcon, AnnouncementComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './user-ok.component.html',
  styleUrl: './user-ok.component.scss',
})
export class UserOkComponent {
  private readonly navigator = inject(Navigator);

  readonly params = injectNavParams(KEYS);
  readonly phone_user = computed(() => this.params().phone);
  readonly emailValue = computed(() => this.params().email);
  readonly user_name = computed(() => this.params().user_name);

  constructor() {
    addIcons({ checkmarkCircle, personCircle, mailOutline, callOutline });
    runAccessGuard('token-only');
  }

  goBack(): void {
    this.navigator.go('/inicio');
  }

  /** Passes the customer on; the phone that arrived as `phone` leaves as `phone_user`. */
  gotoOpcions(): void {
    const { phone, ...customer } = this.params();
    this.navigator.go('/opciones', { ...customer, phone_user: phone });
  }
}
