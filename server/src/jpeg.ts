/**
 * Checks of an uploaded ticket photo, in two steps: `checkJpegDataUrl` reads the data URL and
 * the JPEG's marker structure, scans included (cheap, for every upload), and `decodesAsJpeg`
 * decodes the pixels (libjpeg-turbo in WebAssembly, at 1/8 scale) for a photo that is about to be
 * stored; `DecodePool` runs that on worker threads under a time budget.
 */
import { decodesScaled } from './jpeg-turbo.ts';

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
export const MAX_SIDE = 1440;
/**
 * A camera or a canvas writes one scan (baseline) or about ten (progressive). Every scan is a
 * pass over the whole image, so a file of thousands of tiny scans costs minutes to decode.
 */
export const MAX_SCANS = 64;

export type JpegCheck =
  | { ok: true; bytes: Buffer; width: number; height: number }
  | { ok: false; reason: 'prefix' | 'base64' | 'structure' | 'size' | 'scans' };
export function checkJpegDataUrl(dataUrl: string): JpegCheck {
  if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) return { ok: false, reason: 'prefix' };
  const text = dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
  if (text.length === 0) return { ok: false, reason: 'base64' };
  const bytes = Buffer.from(text, 'base64');
  if (!isCanonicalBase64(text, bytes)) return { ok: false, reason: 'base64' };

  const frame = readFrameSize(bytes);
  if (!frame) return { ok: false, reason: 'structure' };
  const { width, height, scans } = frame;
  if (scans > MAX_SCANS) return { ok: false, reason: 'scans' };
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    return { ok: false, reason: 'size' };
  }
  return { ok: true, bytes, width, height };
}

/**
 * Whether `text` is the canonical base64 of `bytes`, which Node's decoder made of it: only such a
 * text encodes back to itself. That decoder skips characters outside the alphabet, takes the
 * URL-safe one too, stops at a '=', and forgives missing padding and stray bits. Encoding a photo
 * of megabytes back would cost as much memory again, so the same is asked of less: a character
 * skipped or a decode stopped anywhere leaves the text longer than the bytes' encoding, or ending
 * without the padding that encoding ends with; stray bits show in the last four characters.
 */
export function isCanonicalBase64(text: string, bytes: Uint8Array): boolean {
  if (bytes.length === 0 || text.length !== Math.ceil(bytes.length / 3) * 4) return false;
  if (text.includes('-') || text.includes('_')) return false;
  const lastGroup = bytes.subarray(bytes.length - (bytes.length % 3 || 3));
  return text.endsWith(Buffer.from(lastGroup).toString('base64'));
}

/** Whether the pixels decode, at the size the frame header gave. */
export function decodesAsJpeg(bytes: Uint8Array, width: number, height: number): boolean {
  return decodesScaled(bytes, width, height);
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
 * Walks every segment from SOI to the first scan header (SOS): each must be a marker with a
 * length that fits, exactly one frame header must come before the scan, and the scan header must
 * be complete. The file must end with EOI. Returns the frame's size and its number of scans, or
 * undefined for anything that is not a well-formed JPEG up to its scan.
 */
export function readFrameSize(
  bytes: Uint8Array,
): { width: number; height: number; scans: number } | undefined {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  if (bytes[n - 2] !== 0xff || bytes[n - 1] !== 0xd9) return undefined;

  let frame: { width: number; height: number } | undefined;
  let pos = 2;
  while (pos < n) {
    if (bytes[pos] !== 0xff) return undefined;
    while (pos < n && bytes[pos] === 0xff) pos++; // fill bytes
    if (pos >= n) return undefined;
    const marker = bytes[pos]!;
    pos++;
    if (isStandalone(marker)) continue;
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x00) return undefined;
    if (pos + 2 > n) return undefined;
    const length = (bytes[pos]! << 8) | bytes[pos + 1]!;
    // The segment must end before the closing EOI.
    if (length < 2 || pos + length > n - 2) return undefined;
    if (isStartOfFrame(marker)) {
      // length(2) precision(1) height(2) width(2) components(1), then 3 bytes per component
      if (frame || length < 8) return undefined;
      const components = bytes[pos + 7]!;
      if (components < 1 || length !== 8 + 3 * components) return undefined;
      frame = {
        height: (bytes[pos + 3]! << 8) | bytes[pos + 4]!,
        width: (bytes[pos + 5]! << 8) | bytes[pos + 6]!,
      };
    } else if (marker === 0xda) {
      // length(2) components(1), 2 bytes per component, then 3 bytes of spectral selection
      const components = bytes[pos + 2]!;
      if (!frame || components < 1 || length !== 6 + 2 * components) return undefined;
      return { ...frame, scans: countScans(bytes, pos + length) };
    }
    pos += length;
  }
  return undefined;
}

/**
 * Scan headers from `pos` (just after the first one) to the end, stopping once past MAX_SCANS.
 * Entropy-coded data has no length: it runs to the next 0xFF that is neither a stuffed 0x00, a
 * restart marker nor a fill byte. The decoder checks the rest of the structure.
 */
export function countScans(bytes: Uint8Array, pos: number): number {
  let scans = 1;
  const end = bytes.length - 2;
  while (pos < end && scans <= MAX_SCANS) {
    pos = bytes.indexOf(0xff, pos);
    if (pos < 0 || pos >= end) break;
    const marker = bytes[pos + 1]!;
    if (marker === 0x00 || marker === 0xff || isStandalone(marker)) {
      pos += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xd9) break;
    if (marker === 0xda) scans++;
    // A segment between scans (tables, the next scan header): skip its length field's worth.
    pos += 2 + ((bytes[pos + 2]! << 8) | bytes[pos + 3]!);
  }
  return scans;
}
