import { Nfc } from './nfc';

describe('the registered NFC plugin', () => {
  afterEach(() => delete (globalThis as { NDEFReader?: unknown }).NDEFReader);

  it('is Web NFC in a browser', async () => {
    expect(await Nfc.isSupported()).toEqual({ isSupported: false });
    (globalThis as { NDEFReader?: unknown }).NDEFReader = class extends EventTarget {};
    expect(await Nfc.isSupported()).toEqual({ isSupported: true });
  });
});
