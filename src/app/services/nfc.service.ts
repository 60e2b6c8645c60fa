import { inject, Injectable } from '@angular/core';
import { filter, map, merge, Observable, share, Subject, tap } from 'rxjs';

import { SETTINGS } from '../core/settings';
import { KEYBOARD_CARD_READER } from '../platform/card-reader';
import { bytesFromReaderSerial } from '../platform/card-reader/reader-serial';
import type {
  NfcTag,
  TransceiveOptions,
  TransceiveResult,
  WriteOptions,
} from '../platform/nfc/definitions';
import { NfcBridgeService } from './nfc-bridge.service';
import { PlatformService } from './platform.service';

export const MSG_DEVICE_NOT_SUPPORTED = 'Your device does not support NFC.';
export const MSG_BROWSER_NOT_SUPPORTED =
  'Your browser does not support NFC on this device. Please use the native Android or iOS app.';
export const MSG_NOT_ENABLED = 'Please enable NFC in your device.';

/**
 * NFC as the screens use it: whether it is usable, and scan sessions that refuse to start when
 * it is not. Support and enablement are asked anew before every operation, never cached.
 */
@Injectable({ providedIn: 'root' })
export class NfcService {
  private readonly bridge = inject(NfcBridgeService);
  private readonly platform = inject(PlatformService);

  private readonly cardReader = inject(KEYBOARD_CARD_READER);
  private readonly settings = inject(SETTINGS);

  readonly scannedTag$: Observable<NfcTag> = this.bridge.scannedTag$;

  private readonly recognized = new Subject<boolean>();

  /**
   * For each burst a keyboard card reader typed while cards are being read: whether it was a
   * card serial (what is not is ignored). Listening here reads no card by itself.
   */
  readonly keyboardReadRecognized$: Observable<boolean> = this.recognized.asObservable();

  /**
   * What keyboard card readers typed, as bytes (none when the text is no serial number). The
   * page's keys are listened to only while someone reads cards, with one listener for all.
   */
  private readonly keyboardSerials$: Observable<number[] | undefined> = new Observable<string>(
    (subscriber) => this.cardReader.listen((typed) => subscriber.next(typed)),
  ).pipe(
    map((typed) => bytesFromReaderSerial(typed, this.settings.cardReaderDecimalOrder)),
    tap((id) => this.recognized.next(id !== undefined)),
    share(),
  );

  /**
   * Every card read, held to the phone or to a keyboard card reader: a reader's serial becomes
   * a tag read with that identifier, so the screens treat both alike.
   */
  readonly cardReads$: Observable<NfcTag> = merge(
    this.scannedTag$,
    this.keyboardSerials$.pipe(
      filter((id): id is number[] => id !== undefined),
      map((id): NfcTag => ({ id })),
    ),
  );

  isSupported(): Promise<boolean> {
    return this.bridge.isSupported();
  }

  isEnabled(): Promise<boolean> {
    return this.bridge.isEnabled();
  }

  /** Never fails: any failure of the checks counts as "not available". */
  async isNfcAvailable(): Promise<boolean> {
    try {
      if (!(await this.bridge.isSupported())) return false;
      return await this.bridge.isEnabled();
    } catch {
      return false;
    }
  }

  async startScanSession(): Promise<void> {
    await this.ensureUsable();
    await this.bridge.startScanSession();
  }

  /** Harmless when NFC is unusable: nothing is asked of the plugin then. */
  async stopScanSession(): Promise<void> {
    if (!(await this.bridge.isSupported()) || !(await this.bridge.isEnabled())) return;
    await this.bridge.stopScanSession();
  }

  async write(options: WriteOptions): Promise<void> {
    await this.ensureUsable();
    await this.bridge.write(options);
  }

  async erase(): Promise<void> {
    await this.ensureUsable();
    await this.bridge.erase();
  }

  async format(): Promise<void> {
    await this.ensureUsable();
    await this.bridge.format();
  }

  async transceive(options: TransceiveOptions): Promise<TransceiveResult> {
    await this.ensureUsable();
    return this.bridge.transceive(options);
  }

  private async ensureUsable(): Promise<void> {
    if (!(await this.bridge.isSupported())) {
      throw new Error(
        this.platform.isNativePlatform() ? MSG_DEVICE_NOT_SUPPORTED : MSG_BROWSER_NOT_SUPPORTED,
      );
    }
    if (!(await this.bridge.isEnabled())) throw new Error(MSG_NOT_ENABLED);
  }
}
