import type { ImageScaler, ScaledPhoto } from '../platform/image';

/**
 * Scales nothing: each address gives a small JPEG-typed blob, and its data URL names the
 * address, so a test can tell which picture ended up where. `failScale` and `failDataUrl`
 * make the next call reject.
 */
export class FakeImageScaler implements ImageScaler {
  failScale = false;
  failDataUrl = false;
  readonly scaled: string[] = [];

  async scale(address: string): Promise<ScaledPhoto> {
    this.scaled.push(address);
    if (this.failScale) throw new Error('cannot scale');
    return { jpeg: new Blob([address], { type: 'image/jpeg' }), width: 1440, height: 1080 };
  }

  async toDataUrl(jpeg: Blob): Promise<string> {
    if (this.failDataUrl) throw new Error('cannot convert');
    return `data:image/jpeg;base64,${btoa(await jpeg.text())}`;
  }
}
