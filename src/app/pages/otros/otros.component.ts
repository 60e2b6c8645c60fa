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
import { Navigator } from '../../core/navigation';
import { HeaderComponent } from '../../header/header.component';
import type { CameraDevice } from '../../platform/code-camera';
import { CameraCodeReaderComponent } from '../../platform/code-camera/camera-code-reader.component';
import { HAPTICS } from '../../platform/haptics';
import { UsersService } from '../../services/users.service';
import { contactKind } from './contact-input';
import { nextCamera } from './next-camera';
import { type LookupKind, userOkParams } from './user-ok-params';

export const MSG_NOT_CONTACT = '*Eso no es un email o un teléfono, ¿Lo has escrito bien?';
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

  readonly currentCommerce: Commerce | null;
  readonly currentCommerceName: string;
  readonly currentGroupID: unknown = 0;

  /** Set once a move to "/user_ok" has started: later successes are ignored. */
  private moving = false;
  /** Set when the screen is about to be left: answers that arrive later change nothing. */
  private left = false;
  private pendingMove?: ReturnType<typeof setTimeout>;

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
    const typed = this.phoneEmailValue();
    const kind = contactKind(typed);
    if (!kind) {
      this.strError.set(MSG_NOT_CONTACT);
      return;
    }
    const lookup =
      kind === 'email' ? this.users.getUserByMail(typed) : this.users.getUserByPhone(typed);
    lookup.subscribe({ next: (answer) => this.found(answer, 'search'), error: () => undefined });
  }

  onCodeResult(text: string): void {
    this.users
      .getUserIDByQRCode(text)
      .subscribe({ next: (answer) => this.found(answer, 'qr'), error: () => undefined });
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
