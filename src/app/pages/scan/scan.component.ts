import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { runAccessGuard } from '../../core/access-guard';
import { Journal } from '../../core/device/journal';
import { TicketQueue } from '../../core/device/ticket-queue';
import { failureVerdict } from '../../core/device/ticket-queue-rules';
import { injectNavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigation';
import { failureMessage, failureStatus } from '../../core/request-failure';
import { customerIdForRequest } from '../../customer/customer-id';
import { HeaderComponent } from '../../header/header.component';
import { IMAGE_SCALER } from '../../platform/image';
import { BrowserImageScaler } from '../../platform/image/browser-image-scaler';
import { PointsService } from '../../services/points.service';
import { SessionService } from '../../services/session.service';
import { injectShowAlert } from '../shared/show-alert';
import { amountFrom } from './ticket-amount';
import { ticketDateText } from './ticket-date';
import { TicketPhoto } from './ticket-photo';
import { TicketViewerComponent } from './ticket-viewer.component';

const CUSTOMER_KEYS = [
  'email',
  'user_id',
  'user_name',
  'phone_user',
  'associationPoints',
  'groupPoints',
] as const;

export const TICKET_ERROR = 'Ha habido un error con el ticket';
export const TICKET_KEPT = 'Ticket guardado: se enviará en cuanto vuelva la conexión';

/** "Marta Ruiz, 12,5 €": whose ticket was kept, and for how much. */
export function keptTicketLine(customer: string, amount: number): string {
  const euros = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 2 }).format(amount);
  return `${customer}, ${euros} €`;
}
/** The amount field takes at most this many characters. */
export const AMOUNT_MAX_LENGTH = 20;

/** Ticket capture: photo, amount, upload; the back-end decides the points. */
@Component({
  selector: 'app-scan',
  imports: [
    HeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonSpinner,
    TicketViewerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scan.component.html',
  styleUrl: './scan.component.scss',
  // The photo worker lives as long as this screen.
  providers: [{ provide: IMAGE_SCALER, useClass: BrowserImageScaler }],
})
export class ScanComponent {
  private readonly navigator = inject(Navigator);
  private readonly points = inject(PointsService);
  private readonly session = inject(SessionService);
  private readonly showAlert = injectShowAlert();
  private readonly alerts = inject(AlertController);
  private readonly queue = inject(TicketQueue);
  private readonly journal = inject(Journal);
  private readonly ticketPhoto = new TicketPhoto();

  /** When the screen was opened; every upload from it sends this same value. */
  readonly ticketDate: string;
  readonly contributionPercent = signal<number>(1);
  readonly amountMaxLength = AMOUNT_MAX_LENGTH;
  /** The scaled JPEG; the details block shows while there is one. */
  readonly photo = computed(() => this.ticketPhoto.picture()?.jpeg ?? null);
  /** The same photo as a data URL: the preview, and what is uploaded. */
  readonly photoBase64 = computed(() => this.ticketPhoto.picture()?.dataUrl ?? '');
  /** The amount field's text; `ticketValue` is what it holds as a number. */
  readonly amountText = signal('');
  readonly ticketValue = computed(() => amountFrom(this.amountText()));
  readonly loadingConfirm = signal(false);
  /** The amount the points preview shows: the number typed, or 0. */
  readonly previewAmount = computed(() => this.ticketValue() || 0);
  /** The ticket waits on the device: a second press must not keep it twice. */
  readonly kept = signal(false);
  readonly confirmDisabled = computed(
    () => this.loadingConfirm() || this.kept() || !this.ticketValue(),
  );

  /** The customer, passed on to the result with what the ticket earned. */
  private readonly customer = injectNavParams(CUSTOMER_KEYS);

  constructor() {
    addIcons({ camera });
    runAccessGuard();
    this.ticketDate = ticketDateText(new Date());

    this.points
      .getContributionFee()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (answer) => {
          const fee = answer.Data?.[0]?.association_contribution_fee;
          if (typeof fee === 'number') this.contributionPercent.set(fee);
        },
        error: () => undefined,
      });
  }

  /** A new photo in place of the current one; the amount is typed again for it. */
  async takePicture(): Promise<void> {
    this.amountText.set('');
    this.loadingConfirm.set(false);
    await this.ticketPhoto.take();
  }

  onAmountInput(event: CustomEvent<{ value?: string | number | null }>): void {
    let text = String(event.detail.value ?? '');
    if (text.length > AMOUNT_MAX_LENGTH) {
      // Kept to the field's own limit, whatever put the text there.
      text = text.slice(0, AMOUNT_MAX_LENGTH);
      (event.target as { value?: string | number | null }).value = text;
    }
    this.amountText.set(text);
  }

  uploadAndConfirm(): void {
    const image = this.photoBase64();
    const commerce = this.session.getCurrentCommerce();
    const amount = this.ticketValue();
    if (!image || !this.photo() || !commerce || this.confirmDisabled() || amount === null) return;

    this.loadingConfirm.set(true);
    const body = {
      user_id: customerIdForRequest(this.customer().user_id),
      value: amount,
      ticket_image: image,
      ticket_date: this.ticketDate,
      commerce_id: commerce.id,
    };
    const customer = this.customer().user_name ?? '';
    // Not cancelled when the screen is left: the back-end may already have credited the
    // ticket, and its answer still leads to the result screen.
    this.points
      .uploadTicket(body.user_id, body.value, body.ticket_image, body.ticket_date, body.commerce_id)
      .subscribe({
        next: (answer) => {
          this.loadingConfirm.set(false);
          void this.journal.record({
            kind: 'ticket',
            customer,
            amount,
            points: answer.association_points,
            state: 'sent',
          });
          this.navigator.go('/scan_ok', {
            ...this.customer(),
            associationPoints: answer.association_points,
            groupPoints: answer.group_points,
            totalValue: amount,
          });
        },
        error: (failure: unknown) => {
          if (failureVerdict(failureStatus(failure)) === 'wait') {
            void this.keepTicket(body, customer);
            return;
          }
          this.loadingConfirm.set(false);
          const reason = failureMessage(failure);
          void this.journal.record({
            kind: 'ticket',
            customer,
            amount,
            state: 'refused',
            reason: reason ?? undefined,
          });
          void this.showAlert(reason ? `${TICKET_ERROR}: ${reason}` : TICKET_ERROR);
        },
      });
  }

  /** No answer: the ticket waits on the device and goes by itself; the manager goes home. */
  private async keepTicket(
    body: Parameters<TicketQueue['keep']>[0],
    customer: string,
  ): Promise<void> {
    this.kept.set(true);
    try {
      await this.queue.keep(body, customer);
    } catch {
      // The device could not keep it (storage full or blocked): the manager must try again.
      this.kept.set(false);
      this.loadingConfirm.set(false);
      await this.showAlert(TICKET_ERROR);
      return;
    }
    this.loadingConfirm.set(false);
    const alert = await this.alerts.create({
      header: TICKET_KEPT,
      message: keptTicketLine(customer, body.value),
      buttons: ['Aceptar'],
      htmlAttributes: { 'aria-label': 'Ticket guardado' },
    });
    await alert.present();
    await alert.onDidDismiss();
    this.navigator.go('/inicio');
  }
}
