import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkCircle, warningOutline } from 'ionicons/icons';

import type { Commerce } from '../../api/account.types';
import type { CustomerAnswer } from '../../api/customer.types';
import { runAccessGuard } from '../../core/access-guard';
import { AppReload } from '../../core/app-reload';
import { drawInSteps } from '../../core/draw-steps';
import { Navigator } from '../../core/navigation';
import { HeaderComponent } from '../../header/header.component';
import type { CameraDevice } from '../../platform/code-camera';
import { CameraCodeReaderComponent } from '../../platform/code-camera/camera-code-reader.component';
import { HAPTICS } from '../../platform/haptics';
import { NoCustomerIdError, UsersService } from '../../services/users.service';
import { lookupFailureText, MSG_NO_CUSTOMER_CONTACT } from '../shared/lookup-failure';
import { contactKind } from './contact-input';
import { nextCamera } from './next-camera';
import { type LookupKind, userOkParams } from './user-ok-params';

export const MSG_NOT_CONTACT = '*Eso no es un email o un teléfono, ¿Lo has escrito bien?';
export const MSG_NO_CUSTOMER_QR = '*No hay ningún cliente con este código QR';
/** Time the success line stays in view before "/user_ok" after an e-mail or phone look-up. */
export const PAUSE_BEFORE_USER_OK_MS = 2000;

/** Finds a customer by the customer's QR code, or by a typed e-mail address or phone number. */
@Component({
  selector: 'app-otros',
  imports: [
    HeaderComponent,
    CameraCodeReaderComponent,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './otros.component.html',
  styleUrl: './otros.component.scss',
})
export class OtrosComponent {
  private readonly users = inject(UsersService);
  private readonly navigator = inject(Navigator);
  private readonly appReload = inject(AppReload);
  private readonly haptics = inject(HAPTICS);
  private readonly reader = viewChild(CameraCodeReaderComponent);

  readonly phoneEmailValue = signal('');
  readonly strError = signal('');
  readonly loadingButton = signal(false);
  readonly cameraEnabled = signal(true);
  readonly availableDevices = signal<CameraDevice[]>([]);
  readonly currentDevice = signal<CameraDevice | undefined>(undefined);
  readonly firstTime = signal(true);
  /** An e-mail or phone look-up is under way: its button shows a spinner, presses wait. */
  readonly searching = signal(false);
  /** Drawn after the headings: 1, the camera picture; 2, the search field; 3, its button. */
  readonly drawn = drawInSteps(3);

  readonly currentCommerce: Commerce | null;
  readonly currentCommerceName: string;
  readonly currentGroupID: unknown = 0;

  /** Set once a move to "/user_ok" has started: later successes are ignored. */
  private moving = false;
  /** Set when the screen is about to be left: answers that arrive later change nothing. */
  private left = false;
  private pendingMove?: ReturnType<typeof setTimeout>;
  /**
   * The last QR text the back-end knew no customer for. The camera may report a code held in
   * view again (after a few blurred frames): it is neither looked up nor announced again.
   */
  private unknownQr: string | null = null;

  constructor() {
    addIcons({ checkmarkCircle, warningOutline });
    const guard = runAccessGuard('full');
    this.currentCommerce = guard.currentCommerce;
    this.currentCommerceName = guard.currentCommerceName;
    if (guard.currentCommerce) this.currentGroupID = guard.currentCommerce.group_id;
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pendingMove));
  }

  ionViewWillEnter(): void {
    this.phoneEmailValue.set('');
    this.strError.set('');
    this.loadingButton.set(false);
    if (this.firstTime()) {
      this.firstTime.set(false);
      return;
    }
    // A return to this screen starts the whole app again here, with a fresh camera.
    this.appReload.reloadAt('/otros');
  }

  ionViewWillLeave(): void {
    this.left = true;
    clearTimeout(this.pendingMove);
    this.currentDevice.set(undefined);
    const reader = this.reader();
    if (reader) {
      reader.reset();
      this.cameraEnabled.set(false);
    }
  }

  search(): void {
    if (this.searching()) return;
    // A new search: the line about an earlier one must not stand beside its outcome.
    this.strError.set('');
    const typed = this.phoneEmailValue();
    const kind = contactKind(typed);
    if (!kind) {
      this.strError.set(MSG_NOT_CONTACT);
      return;
    }
    const lookup =
      kind === 'email' ? this.users.getUserByMail(typed) : this.users.getUserByPhone(typed);
    this.searching.set(true);
    lookup.subscribe({
      next: (answer) => {
        this.searching.set(false);
        if (answer.Data?.email) this.found(answer, 'search');
        else this.lookupFailed(MSG_NO_CUSTOMER_CONTACT);
      },
      error: (failure: unknown) => {
        this.searching.set(false);
        this.lookupFailed(lookupFailureText(failure, MSG_NO_CUSTOMER_CONTACT));
      },
    });
  }

  onCodeResult(text: string): void {
    if (text === this.unknownQr) return;
    this.users.getUserIDByQRCode(text).subscribe({
      next: (answer) => {
        if (answer.Data?.email) this.found(answer, 'qr');
        else this.lookupFailed(MSG_NO_CUSTOMER_QR, text);
      },
      error: (failure: unknown) => {
        const message =
          failure instanceof NoCustomerIdError
            ? MSG_NO_CUSTOMER_QR
            : lookupFailureText(failure, MSG_NO_CUSTOMER_QR);
        this.lookupFailed(message, text);
      },
    });
  }

  /**
   * Shows why a look-up found nobody, unless the screen has moved on meanwhile. A QR code the
   * back-end does not know is remembered; one that met no answer may be tried again.
   */
  private lookupFailed(message: string, qrText?: string): void {
    if (this.moving || this.left) return;
    if (qrText !== undefined && message === MSG_NO_CUSTOMER_QR) this.unknownQr = qrText;
    this.strError.set(message);
  }

  onCamerasFound(cameras: CameraDevice[]): void {
    this.availableDevices.set(cameras);
    if (cameras.length > 0) this.currentDevice.set(cameras[0]);
  }

  onDeviceChange(camera: CameraDevice): void {
    this.currentDevice.set(camera);
  }

  changeCamera(): void {
    this.currentDevice.set(nextCamera(this.availableDevices(), this.currentDevice()));
  }

  private found(answer: CustomerAnswer, kind: LookupKind): void {
    const customer = answer.Data;
    if (!customer?.email || this.moving || this.left) return;
    this.moving = true;
    this.strError.set('');
    const params = userOkParams(customer, kind, this.currentGroupID);
    if (kind === 'qr') {
      this.haptics.tap();
      this.navigator.go('/user_ok', params);
      return;
    }
    this.cameraEnabled.set(false);
    this.loadingButton.set(true);
    this.pendingMove = setTimeout(
      () => this.navigator.go('/user_ok', params),
      PAUSE_BEFORE_USER_OK_MS,
    );
  }
}
