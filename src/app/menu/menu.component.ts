import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { close, logOutOutline, timeOutline } from 'ionicons/icons';

import { commerceName } from '../core/commerces';
import { Journal } from '../core/device/journal';
import { TicketQueue } from '../core/device/ticket-queue';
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
  providers: [AlertController],
})
export class MenuComponent {
  // Not named `modal`: Ionic sets that name on a modal's component itself.
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionService);
  private readonly navigator = inject(Navigator);
  private readonly alerts = inject(AlertController);
  private readonly queue = inject(TicketQueue);
  private readonly journal = inject(Journal);

  readonly userToken = input('');
  protected readonly version = inject(SETTINGS).appVersion;
  /** Who the manager is working for: the current commerce's name, when one is chosen. */
  protected readonly commerceName = commerceName(this.session.getCurrentCommerce());

  constructor() {
    addIcons({ close, logOutOutline, timeOutline });
  }

  closeMenu(): void {
    void this.ownModal?.dismiss();
  }

  goToJournal(): void {
    this.leaveFor('/diario');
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
   * Tickets still waiting would be lost: the manager sends them first or signs out knowing it.
   * The local sign-out happens at once (inside `logout`) and the device keeps nothing of this
   * session; the menu closes and the current commerce goes once the request has ended.
   */
  async logOut(): Promise<void> {
    const token = this.userToken();
    if (!token) return;
    await this.queue.load();
    while (this.queue.waitingCount() > 0) {
      const choice = await this.askAboutWaiting(this.queue.waitingCount());
      if (choice === 'send') await this.queue.retryNow();
      else if (choice === 'anyway') break;
      else return;
    }
    await Promise.all([this.queue.clear(), this.journal.clear()]);
    const ended = () => {
      this.closeMenu();
      this.session.removeCurrentCommerce();
    };
    this.auth.logout(token).subscribe({ error: ended, complete: ended });
  }

  private async askAboutWaiting(count: number): Promise<'send' | 'anyway' | undefined> {
    const alert = await this.alerts.create({
      header: count === 1 ? 'Hay 1 ticket sin enviar' : `Hay ${count} tickets sin enviar`,
      message: `Si cierras sesión ahora, se ${count === 1 ? 'perderá' : 'perderán'}.`,
      buttons: [
        { text: 'Enviar ahora', role: 'send' },
        { text: 'Cerrar sesión igualmente', role: 'anyway' },
        { text: 'Cancelar', role: 'cancel' },
      ],
      htmlAttributes: { 'aria-label': 'Tickets sin enviar' },
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'send' || role === 'anyway' ? role : undefined;
  }

  private leaveFor(path: string): void {
    this.closeMenu();
    this.navigator.go(path);
  }
}
