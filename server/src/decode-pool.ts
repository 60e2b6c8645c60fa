/**
 * Photo decoding on a pool of worker threads, one photo per worker at a time, each under a time
 * budget: a photo that is still decoding when its budget runs out has its worker stopped (the
 * only way to interrupt a decode) and is refused, and a new worker takes that one's place. So a
 * costly photo holds up one worker for at most the budget, never the photos behind it.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export type DecodeOutcome = 'ok' | 'invalid' | 'slow';

interface Job {
  bytes: Uint8Array;
  width: number;
  height: number;
  resolve(outcome: DecodeOutcome): void;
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

const WORKER_SCRIPT = new URL('./jpeg-decode-worker.ts', import.meta.url);

export class DecodePool {
  readonly #size: number;
  readonly #budgetMs: number;
  readonly #slots = new Set<Slot>();
  readonly #queue: Job[] = [];
  /** Decodes under way or queued, by the photo's hash: an identical photo waits for the same. */
  readonly #inFlight = new Map<string, Promise<DecodeOutcome>>();
  #closed = false;
  #started = 0;

  constructor(size: number, budgetMs: number) {
    this.#size = size;
    this.#budgetMs = budgetMs;
  }

  /** Decodes the photo whose SHA-256 is `key`, or joins the decode of an identical one. */
  decode(key: string, bytes: Uint8Array, width: number, height: number): Promise<DecodeOutcome> {
    const running = this.#inFlight.get(key);
    if (running) return running;
    const outcome = new Promise<DecodeOutcome>((resolve) => {
      this.#queue.push({ bytes, width, height, resolve });
      this.#pump();
    }).finally(() => this.#inFlight.delete(key));
    this.#inFlight.set(key, outcome);
    return outcome;
  }

  /** Decodes started since the pool was made. */
  get started(): number {
    return this.#started;
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue.splice(0)) job.resolve('invalid');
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
    const slot: Slot = { worker: new Worker(WORKER_SCRIPT) };
    slot.worker.on('message', (ok: boolean) => this.#finish(slot, ok ? 'ok' : 'invalid'));
    // A worker that dies (a crash in the decoder) fails its photo; the next one starts anew.
    slot.worker.on('error', () => {});
    slot.worker.on('exit', () => {
      if (this.#slots.delete(slot)) this.#finish(slot, 'invalid');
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
    slot.worker.postMessage({ bytes: job.bytes, width: job.width, height: job.height });
  }

  #finish(slot: Slot, outcome: DecodeOutcome): void {
    clearTimeout(slot.timer);
    const job = slot.job;
    slot.job = undefined;
    if (this.#slots.has(slot)) slot.worker.unref();
    job?.resolve(outcome);
    this.#pump();
  }

  async #stop(slot: Slot, outcome: DecodeOutcome): Promise<void> {
    this.#slots.delete(slot);
    this.#finish(slot, outcome);
    await slot.worker.terminate();
  }
}
