/**
 * Checks of an uploaded ticket photo, in two steps: `checkJpegDataUrl` reads the data URL and
 * the JPEG's marker structure up to the scan (cheap, for every upload), and `decodesAsJpeg`
 * decodes the pixels (jpeg-js, pure JavaScript) for a photo that is about to be stored;
 * `decodesInWorker` does that on a worker thread.
 */
import { Worker } from 'node:worker_threads';

import { decode } from 'jpeg-js';

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
export const MAX_SIDE = 1440;

export type JpegCheck =
  | { ok: true; bytes: Buffer; width: number; height: number }
  | { ok: false; reason: 'prefix' | 'base64' | 'structure' | 'size' };

export function checkJpegDataUrl(dataUrl: string): JpegCheck {
  if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) return { ok: false, reason: 'prefix' };
  const text = dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
  if (text.length === 0) return { ok: false, reason: 'base64' };
  // Node's decoder skips characters outside the alphabet, takes the URL-safe one too, and
  // forgives missing padding and stray bits; only a canonical text re-encodes to itself, so this
  // one comparison refuses all of those.
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) return { ok: false, reason: 'base64' };

  const frame = readFrameSize(bytes);
  if (!frame) return { ok: false, reason: 'structure' };
  const { width, height } = frame;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    return { ok: false, reason: 'size' };
  }
  return { ok: true, bytes, width, height };
}

/** Whether the pixels decode, at the size the frame header gave. */
export function decodesAsJpeg(bytes: Uint8Array, width: number, height: number): boolean {
  try {
    const image = decode(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP: (MAX_SIDE * MAX_SIDE) / 1e6,
      maxMemoryUsageInMB: 64,
    });
    return image.width === width && image.height === height;
  } catch {
    return false;
  }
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
 * be complete. The file must end with EOI. Returns the frame's size, or undefined for anything
 * that is not a well-formed JPEG up to its scan.
 */
export function readFrameSize(bytes: Uint8Array): { width: number; height: number } | undefined {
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
      return frame;
    }
    pos += length;
  }
  return undefined;
}

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, (ok: boolean) => void>();

/** decodesAsJpeg on one shared worker thread, so the event loop keeps serving meanwhile. */
export function decodesInWorker(
  bytes: Uint8Array,
  width: number,
  height: number,
): Promise<boolean> {
  if (!worker) {
    const started = new Worker(new URL('./jpeg-decode-worker.ts', import.meta.url));
    started.on('message', ({ id, ok }: { id: number; ok: boolean }) => {
      waiting.get(id)?.(ok);
      waiting.delete(id);
      if (waiting.size === 0) started.unref();
    });
    // A worker that dies takes its pending checks with it: they fail, and the next one starts
    // a new worker.
    started.on('error', () => {});
    started.on('exit', () => {
      if (worker === started) worker = undefined;
      for (const done of waiting.values()) done(false);
      waiting.clear();
    });
    worker = started;
  }
  // Held while it has work, let go when idle: an idle decoder must not keep the process alive.
  worker.ref();
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    worker!.postMessage({ id, bytes, width, height });
  });
}
