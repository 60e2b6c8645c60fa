import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  checkmarkCircle,
  ellipseOutline,
  phonePortraitOutline,
  pricetagOutline,
  refreshOutline,
  warningOutline,
} from 'ionicons/icons';

import { injectNavParams } from '../../core/nav-params';
import { Navigator } from '../../core/navigation';
import { cardCode } from '../../customer/card-code';
import { HeaderComponent } from '../../header/header.component';
import { HAPTICS } from '../../platform/haptics';
import type { NfcTag } from '../../platform/nfc/definitions';
import { NfcService } from '../../services/nfc.service';
import { CARD_ISSUE_KEYS } from '../shared/card-issue-keys';
import { CardReaderNoticeComponent } from '../shared/card-reader-notice.component';

export type EmitState = 'userLoaded' | 'tagDetected';

const ignore = () => undefined;

/** Card issue, second step: read the new card and show its code for confirmation. */
@Component({
  selector: 'app-emit-2',
  imports: [HeaderComponent, CardReaderNoticeComponent, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './emit-2.component.html',
  styleUrl: './emit-2.component.scss',
})
export class Emit2Component {
  private readonly nfc = inject(NfcService);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);
  private readonly haptics = inject(HAPTICS);

  /** Parameter deliveries so far: the first comes with the screen, later ones with a return. */
  private deliveries = 0;
  /** The customer the card is for, passed on with the card's code. */
  readonly navParams = injectNavParams(CARD_ISSUE_KEYS, () => this.shownAgain());
  readonly emitState = signal<EmitState>('userLoaded');
  readonly nfcReady = signal(true);
  readonly tagIdValue = signal('');

  /**
   * A session was asked for (of the NFC, or of a keyboard card reader alone when there is no
   * NFC) and no card with an identifier has ended it yet.
   */
  private sessionOpen = false;
  private destroyed = false;

  constructor() {
    addIcons({
      checkmarkCircle,
      ellipseOutline,
      phonePortraitOutline,
      pricetagOutline,
      refreshOutline,
      warningOutline,
    });
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    void this.checkNfc();
  }

  /** Once per screen: nothing is checked again when it is shown again. */
  private async checkNfc(): Promise<void> {
    const available = await this.nfc.isNfcAvailable();
    if (this.destroyed) return;
    // Without NFC a keyboard card reader still reads.
    if (!available) this.nfcReady.set(false);
    this.nfc.cardReads$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (tag) => this.tagRead(tag), error: ignore });
    this.startSession();
  }

  private startSession(): void {
    this.sessionOpen = true;
    if (this.nfcReady()) this.nfc.startScanSession().catch(ignore);
  }

  private tagRead(tag: NfcTag): void {
    // A keyboard card reader has no session to stop: its cards count only while one is open.
    if (!this.sessionOpen) return;
    this.emitState.set('tagDetected');
    // A read without identifier leaves the code as it was and the session running.
    if (!tag.id) return;
    this.haptics.tap();
    const code = cardCode(tag.id);
    this.tagIdValue.set(code);
    this.sessionOpen = false;
    this.nfc.stopScanSession().catch(ignore);
  }

  /**
   * Shown again from the history (e.g. "Leer otra tarjeta" after a refused binding): the card
   * read before is not offered again, a new one is read.
   */
  private shownAgain(): void {
    if (this.deliveries++ === 0 || this.emitState() !== 'tagDetected') return;
    this.tagIdValue.set('');
    this.retryRead();
  }

  /** Back to waiting, with a new session: the one before ended with the card just read. */
  retryRead(): void {
    this.emitState.set('userLoaded');
    this.startSession();
  }

  confirm(): void {
    const tag_id = this.tagIdValue() || undefined;
    this.navigator.go('/emitir_ok', { ...this.navParams(), tag_id });
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }

  /** Leaving without a card read ends the session, so the phone stops polling. */
  ionViewWillLeave(): void {
    if (!this.sessionOpen) return;
    this.sessionOpen = false;
    if (this.nfcReady()) this.nfc.stopScanSession().catch(ignore);
  }
}
