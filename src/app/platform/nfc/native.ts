import { WebPlugin } from '@capacitor/core';
import {
  CapacitorNfc,
  type CapacitorNfcPlugin,
  type NfcEvent,
  type NfcSessionEndEvent,
} from '@capgo/capacitor-nfc';

import type {
  NfcPlugin,
  NfcPollingOption,
  NfcTag,
  StartScanSessionOptions,
  TransceiveResult,
  WriteOptions,
} from './definitions';

/** Android's NfcAdapter reader-mode flags. */
const ANDROID_READER = { NFC_A: 0x1, NFC_B: 0x2, NFC_F: 0x4, NFC_V: 0x8 } as const;

/** ISO 14443 is types A and B, ISO 15693 is type V (vicinity), ISO 18092 is FeliCa (type F). */
export function androidReaderFlags(options: readonly NfcPollingOption[]): number {
  let flags = 0;
  if (options.includes('iso14443')) flags |= ANDROID_READER.NFC_A | ANDROID_READER.NFC_B;
  if (options.includes('iso15693')) flags |= ANDROID_READER.NFC_V;
  if (options.includes('iso18092')) flags |= ANDROID_READER.NFC_F;
  return flags;
}

const DEFAULT_POLLING: NfcPollingOption[] = ['iso14443', 'iso15693'];

/** Shown by iOS in its scanning sheet. */
const IOS_ALERT = 'Aproxima la tarjeta de fidelización al móvil';

/**
 * The phone app's NFC: an adapter over the native plugin. It reads in tag-reader mode so that
 * cards without NDEF data still give their serial number, and turns the plugin's events into
 * this app's three events.
 */
export class NativeNfcPlugin extends WebPlugin implements NfcPlugin {
  /** The native listeners are in place before the first session starts. */
  private readonly ready: Promise<unknown>;

  constructor(private readonly nfc: CapacitorNfcPlugin = CapacitorNfc) {
    super();
    this.ready = Promise.all([
      nfc.addListener('nfcEvent', (event) => this.tagFound(event)),
      nfc.addListener('nfcSessionEnd', (event) => this.sessionEnded(event)),
    ]);
  }

  async isSupported(): Promise<{ isSupported: boolean }> {
    const { supported } = await this.nfc.isSupported();
    return { isSupported: supported };
  }

  async isEnabled(): Promise<{ isEnabled: boolean }> {
    const { status } = await this.nfc.getStatus();
    return { isEnabled: status !== 'NFC_DISABLED' && status !== 'NO_NFC' };
  }

  async startScanSession(options?: StartScanSessionOptions): Promise<void> {
    const polling = options?.pollingOptions?.length ? options.pollingOptions : DEFAULT_POLLING;
    await this.ready;
    await this.nfc.startScanning({
      iosSessionType: 'tag',
      iosPollingOptions: [...polling],
      // The app ends the session itself once it has the card it wants.
      invalidateAfterFirstRead: false,
      alertMessage: IOS_ALERT,
      // Platform sounds stay on: the beep tells the manager at the counter the card was read.
      androidReaderModeFlags: androidReaderFlags(polling),
    });
  }

  async stopScanSession(): Promise<void> {
    await this.nfc.stopScanning();
  }

  async write(options: WriteOptions): Promise<void> {
    await this.nfc.write({ records: options.message.records });
  }

  async erase(): Promise<void> {
    await this.nfc.erase();
  }

  async format(): Promise<void> {
    throw this.unimplemented('Formatting tags is not available on this platform.');
  }

  async transceive(): Promise<TransceiveResult> {
    throw this.unimplemented('Raw tag commands are not available on this platform.');
  }

  async openSettings(): Promise<void> {
    await this.nfc.showSettings();
  }

  private tagFound(event: NfcEvent): void {
    const tag: NfcTag = {};
    const id = event.tag?.id;
    // Bytes as unsigned values whatever width the native side used.
    if (Array.isArray(id) && id.length > 0) tag.id = id.map((byte) => byte & 0xff);
    if (event.tag?.ndefMessage) tag.message = { records: event.tag.ndefMessage };
    this.notifyListeners('nfcTagScanned', { nfcTag: tag });
  }

  /** iOS ends its sessions with a reason; Android has no session sheet and never does. */
  private sessionEnded(event: NfcSessionEndEvent): void {
    if (event.reason === 'userCancelled') this.notifyListeners('scanSessionCanceled', {});
    else this.notifyListeners('scanSessionError', { message: event.reason });
  }
}
