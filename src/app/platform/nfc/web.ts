import { WebPlugin } from '@capacitor/core';

import type {
  NfcPlugin,
  NfcTag,
  StartScanSessionOptions,
  TransceiveResult,
  WriteOptions,
} from './definitions';
import { bytesFromSerialNumber } from './serial-number';

/** The part of Web NFC used here (Chrome on Android). */
interface NdefReadingEvent extends Event {
  readonly serialNumber?: string | null;
  readonly message?: { records: readonly unknown[] } | null;
}

interface NdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

type NdefReaderConstructor = new () => NdefReader;

function ndefReaderClass(): NdefReaderConstructor | undefined {
  const candidate = (globalThis as { NDEFReader?: unknown }).NDEFReader;
  return typeof candidate === 'function' ? (candidate as NdefReaderConstructor) : undefined;
}

/** DOMExceptions are not always Errors (they are not in every engine), so read the field. */
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

/**
 * The browser's NFC over Web NFC. A scan session is one `scan()` with its own abort signal;
 * stopping aborts it, and a new session replaces the one before, so a tag is never reported twice.
 */
export class WebNfcPlugin extends WebPlugin implements NfcPlugin {
  private session?: AbortController;

  async isSupported(): Promise<{ isSupported: boolean }> {
    return { isSupported: ndefReaderClass() !== undefined };
  }

  /** Web NFC cannot tell whether the radio is switched on; a missing reader counts as off. */
  async isEnabled(): Promise<{ isEnabled: boolean }> {
    return { isEnabled: ndefReaderClass() !== undefined };
  }

  async startScanSession(_options?: StartScanSessionOptions): Promise<void> {
    // Web NFC polls for every kind of tag the phone can read; there is nothing to choose.
    const Reader = ndefReaderClass();
    if (!Reader) throw this.unavailable('Web NFC is not available in this browser.');

    this.session?.abort();
    const session = new AbortController();
    this.session = session;

    const reader = new Reader();
    reader.addEventListener('reading', (event) => {
      if (session.signal.aborted) return;
      this.notifyListeners('nfcTagScanned', { nfcTag: tagOf(event as NdefReadingEvent) });
    });
    reader.addEventListener('readingerror', () => {
      if (session.signal.aborted) return;
      this.notifyListeners('scanSessionError', { message: 'The NFC tag could not be read.' });
    });

    try {
      await reader.scan({ signal: session.signal });
    } catch (error) {
      if (this.session === session) this.session = undefined;
      // Stopped before it had started: that is the caller's own doing, not a session error.
      if (!session.signal.aborted) {
        // A refused permission (NotAllowedError) or a missing adapter (NotReadableError).
        this.notifyListeners('scanSessionError', { message: errorText(error) });
      }
      throw error;
    }
  }

  async stopScanSession(): Promise<void> {
    this.session?.abort();
    this.session = undefined;
  }

  async write(_options: WriteOptions): Promise<void> {
    throw this.unimplemented('Writing tags is not available in the browser.');
  }

  async erase(): Promise<void> {
    throw this.unimplemented('Erasing tags is not available in the browser.');
  }

  async format(): Promise<void> {
    throw this.unimplemented('Formatting tags is not available in the browser.');
  }

  async transceive(): Promise<TransceiveResult> {
    throw this.unimplemented('Raw tag commands are not available in the browser.');
  }

  async openSettings(): Promise<void> {
    throw this.unimplemented('The browser has no NFC settings to open.');
  }
}

function tagOf(event: NdefReadingEvent): NfcTag {
  const tag: NfcTag = {};
  const id = bytesFromSerialNumber(event.serialNumber);
  if (id) tag.id = id;
  if (event.message) tag.message = { records: [...event.message.records] };
  return tag;
}
