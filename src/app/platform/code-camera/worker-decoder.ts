import type { CameraFrame, CodeReaderReply, CodeReaderRequest } from './code-reader.protocol';
import type { CodeDecoder } from './definitions';
import { type FrameRegion, frameRegion } from './frame-region';

/** The longest side of the square handed to the worker. */
export const DECODE_SIDE = 640;

async function grab(video: HTMLVideoElement): Promise<{ frame: CameraFrame; region: FrameRegion }> {
  const region = frameRegion(video.videoWidth, video.videoHeight, DECODE_SIDE);
  if (typeof VideoFrame !== 'undefined') {
    try {
      return { frame: new VideoFrame(video, { timestamp: 0 }), region };
    } catch {
      // A frame the browser will not wrap: take the copy below.
    }
  }
  const { sx, sy, sw, sh, width, height } = region;
  const frame = await createImageBitmap(video, sx, sy, sw, sh, {
    resizeWidth: width,
    resizeHeight: height,
  });
  return { frame, region: { sx: 0, sy: 0, sw: width, sh: height, width, height } };
}

interface Pending {
  resolve(codes: string[]): void;
  reject(error: unknown): void;
}

/** Whether this browser can grab frames as bitmaps and read them in a worker. */
export function workerDecodingPossible(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined'
  );
}

/**
 * Reads codes in a worker: each frame is handed over (transferred, not copied) with the part to
 * read, the centred square; the page's thread never runs the decoder. A VideoFrame wraps the
 * picture the video shows without reading its pixels back, so grabbing costs the page almost
 * nothing; where there is none, an ImageBitmap of the square is made instead.
 */
export class WorkerCodeDecoder implements CodeDecoder {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken = false;

  /** A worker that died stays dead: the caller starts another. */
  get stopped(): boolean {
    return this.broken;
  }

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', ({ data }: MessageEvent<CodeReaderReply>) => {
      if (data.kind === 'codes') this.settle(data.id, (p) => p.resolve(data.codes));
      if (data.kind === 'failed') this.settle(data.id, (p) => p.reject(new Error('unreadable')));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.breakDown();
    });
  }

  /** Starts the worker and waits until its reader is loaded; rejects when it cannot be. */
  static start(wasmUrl: string): Promise<WorkerCodeDecoder> {
    const worker = new Worker(new URL('./code-reader.worker', import.meta.url), {
      type: 'module',
    });
    const decoder = new WorkerCodeDecoder(worker);
    return new Promise((resolve, reject) => {
      const fail = () => {
        decoder.breakDown();
        reject(new Error('The code reader could not be loaded.'));
      };
      worker.addEventListener('message', ({ data }: MessageEvent<CodeReaderReply>) => {
        if (data.kind === 'ready') resolve(decoder);
        if (data.kind === 'unusable') fail();
      });
      worker.addEventListener('error', fail);
      const prepare: CodeReaderRequest = { kind: 'prepare', wasmUrl };
      worker.postMessage(prepare);
    });
  }

  async decode(video: HTMLVideoElement): Promise<string[]> {
    if (this.broken) throw new Error('The code reader stopped.');
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
      return [];
    }
    const { frame, region } = await grab(video);
    if (this.broken) {
      frame.close();
      throw new Error('The code reader stopped.');
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: CodeReaderRequest = { kind: 'frame', id, frame, region };
      this.worker.postMessage(request, [frame]);
    });
  }

  private settle(id: number, deliver: (pending: Pending) => void): void {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    if (pending) deliver(pending);
  }

  private breakDown(): void {
    this.broken = true;
    this.worker.terminate();
    for (const id of [...this.pending.keys()]) {
      this.settle(id, (p) => p.reject(new Error('The code reader stopped.')));
    }
  }
}
