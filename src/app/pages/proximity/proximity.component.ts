import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { alertCircleOutline, phonePortraitOutline, warningOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';

import type { Commerce } from '../../api/account.types';
import type { CardHolderAnswer } from '../../api/cards.types';
import { runAccessGuard } from '../../core/access-guard';
import { Navigator } from '../../core/navigation';
import { cardCode } from '../../customer/card-code';
import { HeaderComponent } from '../../header/header.component';
import { HAPTICS } from '../../platform/haptics';
import type { NfcTag } from '../../platform/nfc/definitions';
import { CardsService } from '../../services/cards.service';
import { NfcService } from '../../services/nfc.service';
import { CardReaderNoticeComponent } from '../shared/card-reader-notice.component';
import { lookupFailureText } from '../shared/lookup-failure';

const ignore = () => undefined;

export const MSG_UNKNOWN_CARD = '*No hay ningún cliente con esta tarjeta';
export const MSG_CARD_UNREAD = '*No se ha podido leer la tarjeta. Vuelve a aproximarla.';

/** Identifies a customer by the loyalty card held to the phone, straight on to "/opciones". */
@Component({
  selector: 'app-proximity',
  imports: [HeaderComponent, CardReaderNoticeComponent, IonContent, IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './proximity.component.html',
  styleUrl: './proximity.component.scss',
})
export class ProximityComponent {
  private readonly nfc = inject(NfcService);
  private readonly cards = inject(CardsService);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);
  private readonly haptics = inject(HAPTICS);

  readonly currentCommerce: Commerce | null;
  readonly currentCommerceName: string;

  readonly loaded = signal(false);
  readonly nfcReady = signal(true);
  readonly tagIdValue = signal('');
  /** Why the last card led nowhere; the reader is listening again meanwhile. */
  readonly notice = signal('');

  /** Counts displays, so that an answer meant for an earlier one is recognised. */
  private display = 0;
  private visible = false;
  private listening?: Subscription;

  constructor() {
    const guard = runAccessGuard('full');
    this.currentCommerce = guard.currentCommerce;
    this.currentCommerceName = guard.currentCommerceName;
    addIcons({ phonePortraitOutline, qrCodeOutline, warningOutline, alertCircleOutline });
    this.destroyRef.onDestroy(() => this.stopListening());
  }

  ionViewWillEnter(): void {
    const display = ++this.display;
    this.visible = true;
    this.loaded.set(false);
    this.nfcReady.set(true);
    this.notice.set('');
    this.nfc.isNfcAvailable().then(
      (available) => this.availabilityKnown(display, available),
      () => this.availabilityKnown(display, false),
    );
  }

  /** The screen reads cards only while it is in view: after it was left, this starts nothing. */
  private availabilityKnown(display: number, available: boolean): void {
    if (display !== this.display || !this.visible) return;
    if (!available) {
      this.showUnavailable();
      // Without NFC a keyboard card reader still reads.
      this.startReading();
      return;
    }
    try {
      this.loaded.set(true);
      this.startReading();
    } catch {
      this.showUnavailable();
    }
  }

  /**
   * Listens for the next card, held to the phone or to a keyboard card reader alike, with a new
   * scan session where NFC is on.
   */
  private startReading(): void {
    this.stopListening();
    this.listening = this.nfc.cardReads$.subscribe({
      next: (tag) => this.tagRead(tag),
      error: ignore,
    });
    if (this.nfcReady()) this.nfc.startScanSession().catch(ignore);
  }

  private showUnavailable(): void {
    this.nfcReady.set(false);
    this.loaded.set(true);
  }

  /**
   * One card per scan session: the session and the listening end with each read. A card that
   * leads to no customer is said under the reader, and a new session waits for the next card.
   */
  private tagRead(tag: NfcTag): void {
    this.stopListening();
    const stopped = this.nfc.stopScanSession().catch(ignore);
    const display = this.display;
    if (!tag.id) {
      this.readAgain(display, stopped, MSG_CARD_UNREAD);
      return;
    }
    this.haptics.tap();
    const code = cardCode(tag.id);
    this.tagIdValue.set(code);
    this.cards
      .getUserByNfcCode(code)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (answer.user) this.holderFound(answer.user, code);
          else this.readAgain(display, stopped, MSG_UNKNOWN_CARD);
        },
        error: (failure: unknown) =>
          this.readAgain(display, stopped, lookupFailureText(failure, MSG_UNKNOWN_CARD)),
      });
  }

  /** Only while the display that read the card lasts: a screen left reads nothing more. */
  private readAgain(display: number, stopped: Promise<void>, message: string): void {
    if (!this.stillShowing(display)) return;
    this.notice.set(message);
    // The new session starts once the old one has stopped, so that stop cannot end it.
    void stopped.then(() => {
      if (this.stillShowing(display)) this.startReading();
    });
  }

  private stillShowing(display: number): boolean {
    return display === this.display && this.visible;
  }

  private holderFound(user: NonNullable<CardHolderAnswer['user']>, code: string): void {
    const groups = user.points?.groups;
    this.navigator.go('/opciones', {
      email: user.email,
      user_id: user.id,
      user_name: user.data?.name,
      associationPoints: user.points?.association?.amount,
      groupPoints: groups && groups.length > 0 ? groups[0].amount : 0,
      tag_id: code,
    });
  }

  ionViewWillLeave(): void {
    this.visible = false;
    this.stopListening();
    this.nfc.stopScanSession().catch(ignore);
  }

  private stopListening(): void {
    this.listening?.unsubscribe();
    this.listening = undefined;
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }

  /** The customer QR code is read on the identification screen for other means. */
  goToQrScanner(): void {
    this.navigator.go('/otros');
  }
}
