import type { Provider } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { NFC_PLUGIN } from '../platform/nfc';
import type {
  NfcPlugin,
  NfcTag,
  StartScanSessionOptions,
  TransceiveOptions,
  TransceiveResult,
  WriteOptions,
} from '../platform/nfc/definitions';
import { PLATFORM_REPORT } from '../platform/platform-report';

type EventName = 'nfcTagScanned' | 'scanSessionCanceled' | 'scanSessionError';
type Listener = (event: never) => void;

/**
 * An NFC plugin driven by the test: it records every call in order, answers from its settings,
 * and delivers events to the listeners added at the time (as the real plugins do).
 */
export class FakeNfcPlugin implements NfcPlugin {
  readonly calls: string[] = [];
  readonly startOptions: (StartScanSessionOptions | undefined)[] = [];
  supported: boolean | Error = true;
  enabled: boolean | Error = true;
  /** When set, startScanSession fails with it. */
  startError?: Error;
  private listeners: { eventName: EventName; listener: Listener }[] = [];

  async isSupported(): Promise<{ isSupported: boolean }> {
    this.calls.push('isSupported');
    if (this.supported instanceof Error) throw this.supported;
    return { isSupported: this.supported };
  }

  async isEnabled(): Promise<{ isEnabled: boolean }> {
    this.calls.push('isEnabled');
    if (this.enabled instanceof Error) throw this.enabled;
    return { isEnabled: this.enabled };
  }

  async startScanSession(options?: StartScanSessionOptions): Promise<void> {
    this.calls.push('startScanSession');
    this.startOptions.push(options);
    if (this.startError) throw this.startError;
  }

  async stopScanSession(): Promise<void> {
    this.calls.push('stopScanSession');
  }

  async write(_options: WriteOptions): Promise<void> {
    this.calls.push('write');
  }
  async erase(): Promise<void> {
    this.calls.push('erase');
  }
  async format(): Promise<void> {
    this.calls.push('format');
  }
  async transceive(_options: TransceiveOptions): Promise<TransceiveResult> {
    this.calls.push('transceive');
    return { response: [] };
  }
  async openSettings(): Promise<void> {
    this.calls.push('openSettings');
  }

  async addListener(eventName: EventName, listener: Listener): Promise<PluginListenerHandle> {
    this.calls.push(`addListener:${eventName}`);
    const entry = { eventName, listener };
    this.listeners.push(entry);
    return {
      remove: async () => void (this.listeners = this.listeners.filter((l) => l !== entry)),
    };
  }

  async removeAllListeners(): Promise<void> {
    this.calls.push('removeAllListeners');
    this.listeners = [];
  }

  /** A tag held to the phone. */
  tag(nfcTag: NfcTag): void {
    this.emit('nfcTagScanned', { nfcTag });
  }

  emit(eventName: EventName, event: unknown): void {
    for (const l of this.listeners.filter((e) => e.eventName === eventName)) {
      (l.listener as (e: unknown) => void)(event);
    }
  }

  /** Calls to the scan session, for tests that only care about those. */
  sessionCalls(): string[] {
    return this.calls.filter((c) => c === 'startScanSession' || c === 'stopScanSession');
  }
}

/** Providers that put the fake plugin under the NFC services on the given platform. */
export function provideFakeNfc(
  plugin: FakeNfcPlugin,
  platform: 'android' | 'ios' | 'web' = 'web',
): Provider[] {
  return [
    { provide: NFC_PLUGIN, useValue: plugin },
    {
      provide: PLATFORM_REPORT,
      useValue: { isNativePlatform: () => platform !== 'web', getPlatform: () => platform },
    },
  ];
}
