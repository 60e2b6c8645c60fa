import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, logOutOutline } from 'ionicons/icons';

import { commerceName } from '../core/commerces';
import { Navigator } from '../core/navigation';
import { SETTINGS } from '../core/settings';
import { AuthService } from '../services/auth.service';
import { SessionService } from '../services/session.service';

/** The modal with the legal pages, the version and sign-out; opened from the header bar. */
@Component({
  selector: 'app-menu',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './menu.component.html',
  styleUrl: './menu.component.scss',
})
export class MenuComponent {
  // Not named `modal`: Ionic sets that name on a modal's component itself.
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionService);
  private readonly navigator = inject(Navigator);

  readonly userToken = input('');
  protected readonly version = inject(SETTINGS).appVersion;
  /** Who the manager is working for: the current commerce's name, when one is chosen. */
  protected readonly commerceName = commerceName(this.session.getCurrentCommerce());

  constructor() {
    addIcons({ close, logOutOutline });
  }

  closeMenu(): void {
    void this.ownModal?.dismiss();
  }

  goToTermsConditions(): void {
    this.leaveFor('/terminos_condiciones');
  }
  goToLegalNotice(): void {
    this.leaveFor('/legal/notice');
  }
  goToCookiesPolicy(): void {
    this.leaveFor('/legal/cookies');
  }
  goToPrivacyPolicy(): void {
    this.leaveFor('/legal/privacy');
  }

  /**
   * The local sign-out happens at once (inside `logout`); the menu closes and the current
   * commerce goes only once the request has ended, whatever its outcome.
   */
  logOut(): void {
    const token = this.userToken();
    if (!token) return;
    const ended = () => {
      this.closeMenu();
      this.session.removeCurrentCommerce();
    };
    this.auth.logout(token).subscribe({ error: ended, complete: ended });
  }

  private leaveFor(path: string): void {
    this.closeMenu();
    this.navigator.go(path);
  }
}
