import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import type { CodeReaderReply, CodeReaderRequest } from './code-reader.protocol';

// Every frame is read here, so the camera screens' main thread only grabs a bitmap. (Typed with
// the page's library: the global addEventListener and postMessage fit both.)

interface DetectorLike {
  detect(source: ImageBitmap): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

const OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  // Dim, tilted or inverted codes on a customer's phone screen need the thorough search.
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  maxNumberOfSymbols: 1,
};

let reader: Promise<(frame: ImageBitmap) => Promise<string[]>> | undefined;
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

function pixels(frame: ImageBitmap): ImageData {
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas = new OffscreenCanvas(frame.width, frame.height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('No 2D context in this worker');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, frame.width, frame.height);
}

async function nativeDetector(): Promise<DetectorLike | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

function loadReader(wasmUrl: string): Promise<(frame: ImageBitmap) => Promise<string[]>> {
  return (async () => {
    const native = await nativeDetector();
    if (native) {
      return async (frame: ImageBitmap) => (await native.detect(frame)).map((c) => c.rawValue);
    }
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
    return async (frame: ImageBitmap) =>
      (await readBarcodes(pixels(frame), OPTIONS)).filter((r) => r.isValid).map((r) => r.text);
  })();
}

const reply = (message: CodeReaderReply) => postMessage(message);

addEventListener('message', (event: MessageEvent<CodeReaderRequest>) => {
  const request = event.data;
  if (request.kind === 'prepare') {
    reader ??= loadReader(request.wasmUrl);
    reader.then(
      () => reply({ kind: 'ready' }),
      () => {
        reader = undefined;
        reply({ kind: 'unusable' });
      },
    );
    return;
  }
  const { id, frame } = request;
  if (!reader) {
    frame.close();
    reply({ kind: 'failed', id });
    return;
  }
  reader
    .then((read) => read(frame))
    .then(
      (codes) => reply({ kind: 'codes', id, codes }),
      () => reply({ kind: 'failed', id }),
    )
    .finally(() => frame.close());
});
