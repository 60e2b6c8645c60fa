import type { PluginListenerHandle } from '@capacitor/core';

/** The kinds of card a scan session polls for (ISO/IEC 14443, 15693 and 18092). */
export type NfcPollingOption = 'iso14443' | 'iso15693' | 'iso18092';

/** A tag's NDEF message, handed on as the platform gave it; the app never reads it. */
export interface NdefMessage {
  records: readonly unknown[];
}

/** One tag held to the phone. */
export interface NfcTag {
  /** The serial number (UID), one value 0-255 per byte; absent when none was obtained. */
  id?: number[];
  message?: NdefMessage;
}

export interface NfcTagScannedEvent {
  nfcTag: NfcTag;
}

export interface ScanSessionErrorEvent {
  message: string;
}

export interface StartScanSessionOptions {
  pollingOptions?: NfcPollingOption[];
}

/** An NDEF record as raw bytes. */
export interface NdefRecordBytes {
  tnf: number;
  type: number[];
  id: number[];
  payload: number[];
}

export interface WriteOptions {
  message: { records: NdefRecordBytes[] };
}

export interface TransceiveOptions {
  data: number[];
}

export interface TransceiveResult {
  response: number[];
}

/**
 * What the app asks of the phone's NFC, whatever serves it: Web NFC in a browser, the native
 * plugin in the phone app. Events: "nfcTagScanned" per tag, "scanSessionCanceled" when the
 * session was cancelled, "scanSessionError" when it failed.
 */
export interface NfcPlugin {
  isSupported(): Promise<{ isSupported: boolean }>;
  /** Whether NFC is switched on; meaningful on Android only. */
  isEnabled(): Promise<{ isEnabled: boolean }>;
  startScanSession(options?: StartScanSessionOptions): Promise<void>;
  stopScanSession(): Promise<void>;
  write(options: WriteOptions): Promise<void>;
  erase(): Promise<void>;
  format(): Promise<void>;
  transceive(options: TransceiveOptions): Promise<TransceiveResult>;
  openSettings(): Promise<void>;
  addListener(
    eventName: 'nfcTagScanned',
    listener: (event: NfcTagScannedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'scanSessionCanceled',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'scanSessionError',
    listener: (event: ScanSessionErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
