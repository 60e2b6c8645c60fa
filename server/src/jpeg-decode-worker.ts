// Decodes ticket photos off the main thread: a 1440 px photo takes 100-200 ms in jpeg-js, which
// would otherwise stall every other request for that long.
import { parentPort } from 'node:worker_threads';

import { decodesAsJpeg } from './jpeg.ts';

parentPort!.on(
  'message',
  ({
    id,
    bytes,
    width,
    height,
  }: {
    id: number;
    bytes: Uint8Array;
    width: number;
    height: number;
  }) => {
    parentPort!.postMessage({ id, ok: decodesAsJpeg(bytes, width, height) });
  },
);
