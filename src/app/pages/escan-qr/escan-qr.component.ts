import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { qrCodeOutline, warningOutline } from 'ionicons/icons';

import { runAccessGuard } from '../../core/access-guard';
import { drawInSteps } from '../../core/draw-steps';
import { Navigator } from '../../core/navigation';
import { HeaderComponent } from '../../header/header.component';
import type { CameraDevice } from '../../platform/code-camera';
import { CameraCodeReaderComponent } from '../../platform/code-camera/camera-code-reader.component';
import { HAPTICS } from '../../platform/haptics';
import { redeemQrParams } from '../shared/redeem-qr';

/** Reads the reward QR code a customer shows and hands it to the confirmation. */
@Component({
  selector: 'app-escan-qr',
  imports: [HeaderComponent, CameraCodeReaderComponent, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './escan-qr.component.html',
  styleUrl: './escan-qr.component.scss',
})
export class EscanQRComponent {
  private readonly navigator = inject(Navigator);
  private readonly haptics = inject(HAPTICS);
  private readonly reader = viewChild(CameraCodeReaderComponent);

  readonly cameraEnabled = signal(true);
  readonly availableDevices = signal<CameraDevice[]>([]);
  readonly currentDevice = signal<CameraDevice | undefined>(undefined);
  readonly errorScreen = signal(false);
  /** The camera picture is drawn in a task after the rest of the screen. */
  readonly drawn = drawInSteps(1);

  private shownBefore = false;
  /** Set once a valid code has started the move on: later codes are not looked at. */
  private leaving = false;

  constructor() {
    addIcons({ warningOutline, qrCodeOutline });
    runAccessGuard('full');
  }

  ionViewWillEnter(): void {
    this.leaving = false;
    // The camera was stopped when the screen was left; a return starts it again.
    if (this.shownBefore) this.cameraEnabled.set(true);
    this.shownBefore = true;
  }

  ionViewWillLeave(): void {
    this.reader()?.reset();
    this.cameraEnabled.set(false);
  }

  onCamerasFound(cameras: CameraDevice[]): void {
    this.availableDevices.set(cameras);
    if (cameras.length > 0) this.currentDevice.set(cameras[0]);
  }

  onDeviceChange(camera: CameraDevice): void {
    this.currentDevice.set(camera);
  }

  onCodeResult(text: string): void {
    if (this.leaving) return;
    const params = redeemQrParams(text);
    if (!params) {
      this.errorScreen.set(true);
      return;
    }
    this.leaving = true;
    this.haptics.tap();
    this.navigator.go('/confirmar_recompensa', params);
  }

  scanAgain(): void {
    this.errorScreen.set(false);
    this.cameraEnabled.set(true);
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }
}
