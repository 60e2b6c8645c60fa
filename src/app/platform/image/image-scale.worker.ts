import type { ScaleReply, ScaleRequest } from './image-scale.protocol';
import { decodeAsBitmap, encodeOnOffscreenCanvas, scaleToJpeg } from './jpeg-scaling';

// The whole photo step runs in this worker, so decoding and encoding never block the UI thread.
// (Typed with the page's library: the global addEventListener and postMessage fit both.)
addEventListener('message', (event: MessageEvent<ScaleRequest>) => {
  const { id, file, bound, quality } = event.data;
  const reply = (message: ScaleReply) => postMessage(message);
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    reply({ id, ok: false, unsupported: true });
    return;
  }
  scaleToJpeg(file, decodeAsBitmap, encodeOnOffscreenCanvas, { bound, quality }).then(
    (scaled) => reply({ id, ok: true, ...scaled }),
    () => reply({ id, ok: false, unsupported: false }),
  );
});
