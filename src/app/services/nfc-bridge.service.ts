import { inject, Injectable } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

import { NFC_PLUGIN } from '../platform/nfc';
import type {
  NfcPollingOption,
  NfcTag,
  TransceiveOptions,
  TransceiveResult,
  WriteOptions,
} from '../platform/nfc/definitions';
import { PlatformService } from './platform.service';

/** Loyalty cards are ISO 14443 or ISO 15693 tags; FeliCa (ISO 18092) is never polled for. */
export const POLLING_OPTIONS: readonly NfcPollingOption[] = ['iso14443', 'iso15693'];

/**
 * A thin adapter over the NFC plugin: its events become three streams that deliver inside
 * Angular, and its operations are passed on as they are.
 */
@Injectable({ providedIn: 'root' })
export class NfcBridgeService {
  private readonly plugin = inject(NFC_PLUGIN);
  private readonly platform = inject(PlatformService);

  private readonly tags = new Subject<NfcTag>();
  private readonly canceled = new Subject<void>();
  private readonly errors = new Subject<string>();

  /** Events reach only the handlers listening at the time; nothing is replayed. */
  readonly scannedTag$: Observable<NfcTag> = this.tags.asObservable();
  readonly sessionCanceled$: Observable<void> = this.canceled.asObservable();
  readonly sessionError$: Observable<string> = this.errors.asObservable();

  constructor() {
    this.installListeners();
  }

  /**
   * Listeners left by an earlier instance of the app (a reload keeps the native side) go first.
   * A failed removal still installs ours: without them no card would ever be read.
   */
  private installListeners(): void {
    const install = () => {
      void this.plugin.addListener('nfcTagScanned', (event) => this.tags.next(event.nfcTag));
      void this.plugin.addListener('scanSessionCanceled', () => this.canceled.next());
      void this.plugin.addListener('scanSessionError', (event) => this.errors.next(event.message));
    };
    this.plugin.removeAllListeners().then(install, install);
  }

  startScanSession(): Promise<void> {
    return this.plugin.startScanSession({ pollingOptions: [...POLLING_OPTIONS] });
  }

  stopScanSession(): Promise<void> {
    return this.plugin.stopScanSession();
  }

  async isSupported(): Promise<boolean> {
    return (await this.plugin.isSupported()).isSupported;
  }

  /** Only Android can tell that NFC is switched off; elsewhere it counts as on. */
  async isEnabled(): Promise<boolean> {
    if (!this.platform.isAndroid()) return true;
    return (await this.plugin.isEnabled()).isEnabled;
  }

  write(options: WriteOptions): Promise<void> {
    return this.plugin.write(options);
  }

  erase(): Promise<void> {
    return this.plugin.erase();
  }

  format(): Promise<void> {
    return this.plugin.format();
  }

  transceive(options: TransceiveOptions): Promise<TransceiveResult> {
    return this.plugin.transceive(options);
  }

  openSettings(): Promise<void> {
    return this.plugin.openSettings();
  }
}
