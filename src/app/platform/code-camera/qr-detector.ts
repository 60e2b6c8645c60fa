/** What both decoders ask of a barcode detector: the texts of the codes in one picture. */
export interface DetectorLike<Source> {
  detect(source: Source): Promise<{ rawValue: string }[]>;
}

interface DetectorClass<Source> {
  new (options: { formats: string[] }): DetectorLike<Source>;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The platform's own BarcodeDetector, when it reads QR codes; null where there is none (on the
 * page's thread and in a worker alike).
 */
export async function nativeQrDetector<Source>(): Promise<DetectorLike<Source> | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass<Source> }).BarcodeDetector;
  if (!Native) return null;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}
