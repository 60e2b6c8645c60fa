import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { map, merge } from 'rxjs';

import { NfcService } from '../../services/nfc.service';

export const MSG_CARD_NOT_RECOGNIZED = '*No se ha reconocido la tarjeta';

/**
 * The line that tells the manager a keyboard card reader typed something that is no card serial
 * (another reader's format, a barcode): it was ignored. The next card read clears it. It only
 * watches: the screen's own listening decides whether cards are read at all.
 */
@Component({
  selector: 'app-card-reader-notice',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <p class="error-line" role="alert" data-testid="card-reader-notice">
        <ion-icon name="alert-circle-outline" aria-hidden="true" />
        <span>{{ message }}</span>
      </p>
    }
  `,
  styles: `
    .error-line {
      justify-content: center;
      margin: 0 0 16px;
    }
  `,
})
export class CardReaderNoticeComponent {
  readonly message = MSG_CARD_NOT_RECOGNIZED;
  readonly shown = signal(false);

  constructor() {
    addIcons({ alertCircleOutline });
    const nfc = inject(NfcService);
    merge(
      nfc.keyboardReadRecognized$.pipe(map((ok) => !ok)),
      nfc.scannedTag$.pipe(map(() => false)),
    )
      .pipe(takeUntilDestroyed())
      .subscribe((shown) => this.shown.set(shown));
  }
}
