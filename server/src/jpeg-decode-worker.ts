// Decodes ticket photos off the main thread, one at a time (see decode-pool.ts).
import { parentPort } from 'node:worker_threads';

import { decodesAsJpeg } from './jpeg.ts';

parentPort!.on(
  'message',
  ({ bytes, width, height }: { bytes: Uint8Array; width: number; height: number }) => {
    parentPort!.postMessage(decodesAsJpeg(bytes, width, height));
  },
);
