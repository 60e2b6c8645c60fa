/** Messages between the code reader's worker and the page. */
export type CodeReaderRequest =
  { kind: 'prepare'; wasmUrl: string } | { kind: 'frame'; id: number; frame: ImageBitmap };

export type CodeReaderReply =
  | { kind: 'ready' }
  /** The reader could not be loaded in the worker. */
  | { kind: 'unusable' }
  | { kind: 'codes'; id: number; codes: string[] }
  | { kind: 'failed'; id: number };
