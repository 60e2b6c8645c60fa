// Decodes ticket photos off the main thread, one at a time (see decode-pool.ts). A photo that
// decodes goes back with its outcome, moved as it came: it is the one the ticket stores.
import { parentPort } from 'node:worker_threads';

import { decodesAsJpeg } from './jpeg.ts';

parentPort!.on(
  'message',
  ({ bytes, width, height }: { bytes: Uint8Array; width: number; height: number }) => {
    if (!decodesAsJpeg(bytes, width, height)) return parentPort!.postMessage({ ok: false });
    parentPort!.postMessage({ ok: true, bytes }, [bytes.buffer as ArrayBuffer]);
  },
);
