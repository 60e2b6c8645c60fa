import { Nfc } from '.';

type WithReader = { NDEFReader?: unknown };

/** Scans at once; `last` is the reader of the latest scan. */
class Reader extends EventTarget {
  static last?: Reader;
  async scan(): Promise<void> {
    Reader.last = this;
  }
}

describe('the registered NFC plugin', () => {
  afterEach(() => delete (globalThis as WithReader).NDEFReader);

  // First in this file: it needs the implementation not to be loaded yet.
  it('is one Web NFC instance even when first used by calls made at the same time', async () => {
    (globalThis as WithReader).NDEFReader = Reader;
    const tags: unknown[] = [];
    await Promise.all([Nfc.addListener('nfcTagScanned', (e) => tags.push(e)), Nfc.isSupported()]);
    await Nfc.startScanSession();
    Reader.last?.dispatchEvent(Object.assign(new Event('reading'), { serialNumber: '04:a2:ff' }));
    expect(tags).toEqual([{ nfcTag: { id: [4, 162, 255] } }]);
    await Nfc.stopScanSession();
  });

  it('answers from the browser: supported only with NDEFReader', async () => {
    expect(await Nfc.isSupported()).toEqual({ isSupported: false });
    (globalThis as WithReader).NDEFReader = Reader;
    expect(await Nfc.isSupported()).toEqual({ isSupported: true });
  });
});
