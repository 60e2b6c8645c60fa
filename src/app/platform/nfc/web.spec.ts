import { WebNfcPlugin } from './web';

/** A Web NFC reader whose scans the test controls. */
class FakeNdefReader extends EventTarget {
  static readers: FakeNdefReader[] = [];
  static scanError?: Error;
  /** Keeps scan() pending until aborted, as while the browser asks for permission. */
  static hold = false;
  signal?: AbortSignal;

  constructor() {
    super();
    FakeNdefReader.readers.push(this);
  }

  async scan(options?: { signal?: AbortSignal }): Promise<void> {
    const signal = options?.signal;
    this.signal = signal;
    if (FakeNdefReader.scanError) throw FakeNdefReader.scanError;
    if (FakeNdefReader.hold) {
      await new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
  }

  read(serialNumber: string, records: unknown[] = []): void {
    this.dispatchEvent(Object.assign(new Event('reading'), { serialNumber, message: { records } }));
  }
}

describe('WebNfcPlugin', () => {
  let plugin: WebNfcPlugin;
  let events: [string, unknown][];

  beforeEach(async () => {
    FakeNdefReader.readers = [];
    FakeNdefReader.scanError = undefined;
    FakeNdefReader.hold = false;
    (globalThis as { NDEFReader?: unknown }).NDEFReader = FakeNdefReader;
    plugin = new WebNfcPlugin();
    events = [];
    await plugin.addListener('nfcTagScanned', (e) => events.push(['tag', e]));
    await plugin.addListener('scanSessionError', (e) => events.push(['error', e]));
    await plugin.addListener('scanSessionCanceled', () => events.push(['canceled', undefined]));
  });

  afterEach(() => delete (globalThis as { NDEFReader?: unknown }).NDEFReader);

  it('is supported only where the browser has NDEFReader', async () => {
    expect(await plugin.isSupported()).toEqual({ isSupported: true });
    delete (globalThis as { NDEFReader?: unknown }).NDEFReader;
    expect(await plugin.isSupported()).toEqual({ isSupported: false });
    await expect(plugin.startScanSession()).rejects.toThrow();
  });

  it('reports each reading as a tag read, with the serial number as bytes', async () => {
    await plugin.startScanSession({ pollingOptions: ['iso14443', 'iso15693'] });
    const reader = FakeNdefReader.readers[0];
    reader.read('04:a2:ff', [{ recordType: 'text' }]);
    reader.read('');
    expect(events).toEqual([
      ['tag', { nfcTag: { id: [4, 162, 255], message: { records: [{ recordType: 'text' }] } } }],
      ['tag', { nfcTag: { message: { records: [] } } }],
    ]);
  });

  it('stopping aborts the scan, and nothing is reported after it', async () => {
    await plugin.startScanSession();
    const reader = FakeNdefReader.readers[0];
    await plugin.stopScanSession();
    expect(reader.signal?.aborted).toBe(true);
    reader.read('04:a2:ff');
    expect(events).toEqual([]);
  });

  it('a new session replaces the one before: a tag is reported once', async () => {
    await plugin.startScanSession();
    await plugin.startScanSession();
    const [first, second] = FakeNdefReader.readers;
    expect(first.signal?.aborted).toBe(true);
    first.read('01');
    second.read('02');
    expect(events).toEqual([['tag', { nfcTag: { id: [2], message: { records: [] } } }]]);
  });

  it('reading errors and a refused permission become session errors', async () => {
    await plugin.startScanSession();
    FakeNdefReader.readers[0].dispatchEvent(new Event('readingerror'));

    const refused = new DOMException('Permission denied', 'NotAllowedError');
    FakeNdefReader.scanError = refused;
    await expect(plugin.startScanSession()).rejects.toBe(refused);
    expect(events).toEqual([
      ['error', { message: 'The NFC tag could not be read.' }],
      ['error', { message: 'Permission denied' }],
    ]);
  });

  it('a scan stopped before it started is no session error', async () => {
    FakeNdefReader.hold = true;
    const started = plugin.startScanSession();
    await plugin.stopScanSession();
    await expect(started).rejects.toThrow('aborted');
    expect(events).toEqual([]);
  });
});
