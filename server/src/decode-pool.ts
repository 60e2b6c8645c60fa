/**
 * Photo decoding on a pool of worker threads, one photo per worker at a time, each under a time
 * budget: a photo that is still decoding when its budget runs out has its worker stopped (the
 * only way to interrupt a decode) and is refused, and a new worker takes that one's place. So a
 * costly photo holds up one worker for at most the budget, never the photos behind it.
 */
import { availableParallelism } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { decodesAsJpeg } from './jpeg.ts';
import { movable } from './movable.ts';

/**
 * A decode's outcome; a photo that decodes comes with its bytes. They are moved to the worker and
 * back rather than copied, so the bytes handed to `decode` must not be read afterwards: use these.
 */
export type Decoded = { outcome: 'ok'; bytes: Uint8Array } | { outcome: 'invalid' | 'slow' };

interface Job {
  bytes: Uint8Array;
  width: number;
  height: number;
  resolve(decoded: Decoded): void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  timer?: NodeJS.Timeout;
}

/**
 * Half the machine's cores, from 1 to 4: the event loop and SQLite keep the rest, and each
 * worker holds its own copy of a large photo while it decodes it (memory counts, see
 * upload-budget.ts). Four decode a few hundred ticket photos a second.
 */
export const defaultDecodeWorkers = () =>
  Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

/** The workers run this file too (see the end), so they load nothing the main thread has not. */
const DECODE_THREAD = 'korvela-decode';
const EMPTY = new Uint8Array(0);

export class DecodePool {
  readonly #size: number;
  readonly #budgetMs: number;
  readonly #slots = new Set<Slot>();
  readonly #queue: Job[] = [];
  /** Decodes under way or queued, by the photo's hash: an identical photo waits for the same. */
  readonly #inFlight = new Map<string, Promise<Decoded>>();
  #closed = false;
  #started = 0;

  constructor(size: number, budgetMs: number) {
    this.#size = size;
    this.#budgetMs = budgetMs;
  }

  /**
   * Decodes the photo whose SHA-256 is `key`, or joins the decode of an identical one (which
   * leaves these bytes where they are, and gives them back with its outcome).
   */
  decode(key: string, bytes: Uint8Array, width: number, height: number): Promise<Decoded> {
    const running = this.#inFlight.get(key);
    if (running)
      return running.then((decoded) =>
        decoded.outcome === 'ok' ? { ...decoded, bytes } : decoded,
      );
    const decoded = new Promise<Decoded>((resolve) => {
      this.#queue.push({ bytes, width, height, resolve });
      this.#pump();
    }).finally(() => this.#inFlight.delete(key));
    this.#inFlight.set(key, decoded);
    return decoded;
  }

  /** Decodes started since the pool was made. */
  get started(): number {
    return this.#started;
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue.splice(0)) job.resolve({ outcome: 'invalid' });
    await Promise.all([...this.#slots].map((slot) => this.#stop(slot, 'invalid')));
  }

  #pump(): void {
    while (this.#queue.length > 0 && !this.#closed) {
      let slot = [...this.#slots].find((s) => !s.job);
      if (!slot) {
        if (this.#slots.size >= this.#size) return;
        slot = this.#start();
      }
      this.#run(slot, this.#queue.shift()!);
    }
  }

  #start(): Slot {
    const slot: Slot = {
      worker: new Worker(new URL(import.meta.url), { workerData: DECODE_THREAD }),
    };
    slot.worker.on('message', ({ ok, bytes }: { ok: boolean; bytes: Uint8Array }) =>
      this.#finish(slot, ok ? { outcome: 'ok', bytes } : { outcome: 'invalid' }),
    );
    // A worker that dies (a crash in the decoder) fails its photo; the next one starts anew.
    slot.worker.on('error', () => {});
    slot.worker.on('exit', () => {
      if (this.#slots.delete(slot)) this.#finish(slot, { outcome: 'invalid' });
      this.#pump();
    });
    this.#slots.add(slot);
    return slot;
  }

  #run(slot: Slot, job: Job): void {
    this.#started++;
    slot.job = job;
    // Held while it works, let go when idle: an idle pool must not keep the process alive.
    slot.worker.ref();
    slot.timer = setTimeout(() => void this.#stop(slot, 'slow'), this.#budgetMs);
    const { bytes, width, height } = job;
    slot.worker.postMessage({ bytes, width, height }, movable(bytes));
    // Gone to the worker, or copied there: this job holds them no longer.
    job.bytes = EMPTY;
  }

  #finish(slot: Slot, decoded: Decoded): void {
    clearTimeout(slot.timer);
    const job = slot.job;
    slot.job = undefined;
    if (this.#slots.has(slot)) slot.worker.unref();
    job?.resolve(decoded);
    this.#pump();
  }

  async #stop(slot: Slot, outcome: 'invalid' | 'slow'): Promise<void> {
    this.#slots.delete(slot);
    this.#finish(slot, { outcome });
    await slot.worker.terminate();
  }
}

/**
 * A worker's side: photos one at a time; a photo that decodes goes back with its outcome, moved as
 * it came (it is the one the ticket stores).
 */
function serveDecodes(port: NonNullable<typeof parentPort>): void {
  port.on(
    'message',
    ({ bytes, width, height }: { bytes: Uint8Array; width: number; height: number }) => {
      if (!decodesAsJpeg(bytes, width, height)) return port.postMessage({ ok: false });
      port.postMessage({ ok: true, bytes }, [bytes.buffer as ArrayBuffer]);
    },
  );
}

if (!isMainThread && workerData === DECODE_THREAD) serveDecodes(parentPort!);
