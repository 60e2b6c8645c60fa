import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import type { CameraFrame, CodeReaderReply, CodeReaderRequest } from './code-reader.protocol';
import type { FrameRegion } from './frame-region';
import { nativeQrDetector } from './qr-detector';

// Every frame is read here, so the camera screens' main thread only grabs a bitmap. (Typed with
// the page's library: the global addEventListener and postMessage fit both.)

const OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  // Dim, tilted or inverted codes on a customer's phone screen need the thorough search.
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  maxNumberOfSymbols: 1,
};

type Read = (
  canvas: OffscreenCanvas,
  context: OffscreenCanvasRenderingContext2D,
) => Promise<string[]>;

let reader: Promise<Read> | undefined;
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

/** Draws the region of the frame, cropped and scaled, onto the worker's canvas. */
function draw(frame: CameraFrame, r: FrameRegion): OffscreenCanvasRenderingContext2D {
  if (!canvas || canvas.width !== r.width || canvas.height !== r.height) {
    canvas = new OffscreenCanvas(r.width, r.height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('No 2D context in this worker');
  context.drawImage(frame, r.sx, r.sy, r.sw, r.sh, 0, 0, r.width, r.height);
  return context;
}

function loadReader(wasmUrl: string): Promise<Read> {
  return (async (): Promise<Read> => {
    const native = await nativeQrDetector<OffscreenCanvas>();
    if (native) return async (c) => (await native.detect(c)).map((code) => code.rawValue);
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
    return async (c, ctx) => {
      const pixels = ctx.getImageData(0, 0, c.width, c.height);
      return (await readBarcodes(pixels, OPTIONS)).filter((r) => r.isValid).map((r) => r.text);
    };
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
  const { id, frame, region } = request;
  if (!reader) {
    frame.close();
    reply({ kind: 'failed', id });
    return;
  }
  reader
    .then((read) => {
      const drawn = draw(frame, region);
      // The pixels are on the canvas: the camera's buffer can go back at once.
      frame.close();
      return read(drawn.canvas, drawn);
    })
    .then(
      (codes) => reply({ kind: 'codes', id, codes }),
      () => reply({ kind: 'failed', id }),
    )
    .finally(() => frame.close());
});
