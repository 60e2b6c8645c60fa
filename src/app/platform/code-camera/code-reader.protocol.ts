import type { FrameRegion } from './frame-region';

/** A camera frame as handed over: moved to the worker, never copied. */
export type CameraFrame = VideoFrame | ImageBitmap;

/** Messages between the code reader's worker and the page. */
export type CodeReaderRequest =
  | { kind: 'prepare'; wasmUrl: string }
  /** `region` is the part of `frame` to read, and the size to read it at. */
  | { kind: 'frame'; id: number; frame: CameraFrame; region: FrameRegion };

export type CodeReaderReply =
  | { kind: 'ready' }
  /** The reader could not be loaded in the worker. */
  | { kind: 'unusable' }
  | { kind: 'codes'; id: number; codes: string[] }
  | { kind: 'failed'; id: number };
