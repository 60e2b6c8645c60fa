/**
 * Checks of an uploaded ticket photo. Only the JPEG marker structure is read: the pixels are
 * never decoded, so a hostile file costs no more than one pass over its headers.
 */

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
export const MAX_SIDE = 1440;

export type JpegCheck =
  | { ok: true; bytes: Buffer; width: number; height: number }
  | { ok: false; reason: 'prefix' | 'base64' | 'structure' | 'size' };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function checkJpegDataUrl(dataUrl: string): JpegCheck {
  if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) return { ok: false, reason: 'prefix' };
  const text = dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) {
    return { ok: false, reason: 'base64' };
  }
  const bytes = Buffer.from(text, 'base64');
  // Node's decoder forgives stray bits in the last group; a canonical text round-trips exactly.
  if (bytes.toString('base64') !== text) return { ok: false, reason: 'base64' };

  const frame = readFrameSize(bytes);
  if (!frame) return { ok: false, reason: 'structure' };
  const { width, height } = frame;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    return { ok: false, reason: 'size' };
  }
  return { ok: true, bytes, width, height };
}

// Start-of-frame markers: C0-CF except DHT (C4), JPG (C8) and DAC (CC).
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

// Markers that stand alone, without a length field: TEM and RST0-RST7.
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/**
 * Walks the segments from SOI up to the first frame header and returns its size. The file must
 * also end with EOI. Returns undefined for anything that is not a well-formed JPEG header.
 */
export function readFrameSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  if (bytes[n - 2] !== 0xff || bytes[n - 1] !== 0xd9) return undefined;

  let pos = 2;
  while (pos < n) {
    if (bytes[pos] !== 0xff) return undefined;
    while (pos < n && bytes[pos] === 0xff) pos++; // fill bytes
    if (pos >= n) return undefined;
    const marker = bytes[pos]!;
    pos++;
    if (isStandalone(marker)) continue;
    // A frame header must come before the scan data and the end of the image.
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda || marker === 0x00) return undefined;
    if (pos + 2 > n) return undefined;
    const length = (bytes[pos]! << 8) | bytes[pos + 1]!;
    if (length < 2 || pos + length > n) return undefined;
    if (isStartOfFrame(marker)) {
      // length(2) precision(1) height(2) width(2) ...
      if (length < 8) return undefined;
      const height = (bytes[pos + 3]! << 8) | bytes[pos + 4]!;
      const width = (bytes[pos + 5]! << 8) | bytes[pos + 6]!;
      return { width, height };
    }
    pos += length;
  }
  return undefined;
}
