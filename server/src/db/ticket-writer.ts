/**
 * Where ticket writes run. A ticket's transaction writes its photo (a few hundred KB) and, with
 * synchronous = FULL, syncs it to disk before its answer may leave: about 3 ms a photo, even
 * with commits grouped, which on the event loop capped uploads. On a database file the writes
 * go to a thread of their own with its own connection (this file's end), grouped there the same
 * way, and the event loop only waits for the answer. A ':memory:' database belongs to its one
 * connection, so there (the tests) they run in process, grouped per event-loop turn.
 */
import type { DatabaseSync } from 'node:sqlite';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { movable } from '../movable.ts';
import { storeTicket, type TicketToStore } from '../ticket-store.ts';
import { checkpointPeriodically } from './checkpointer.ts';
import { CommitGroup } from './commit-group.ts';
import { createQueries, type Queries } from './queries.ts';
import { openDatabase } from './schema.ts';

export interface TicketWrites {
  /**
   * The ticket's answer, once the commit that stored it (or found it stored) is durable. The
   * photo's bytes are handed over: the caller must not read them afterwards.
   */
  write(ticket: TicketToStore): Promise<unknown>;
  /** Waits for the writes under way, then stops. */
  close(): Promise<void>;
}

export function inProcessTicketWrites(db: DatabaseSync, q: Queries): TicketWrites {
  const commits = new CommitGroup(db);
  return {
    write: (ticket) => commits.run(() => storeTicket(q, ticket)),
    close: async () => {},
  };
}

type Reply = { id: number; answer: unknown } | { id: number; error: string };

interface Pending {
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

/**
 * The thread runs this file too, so it loads nothing the main thread has not (see main.ts), and
 * only the database code: every module a thread loads costs memory of its own.
 */
const WRITER_THREAD = 'korvela-ticket-writer';

/**
 * The writer thread. Should it die (a crash, or terminated), every write it had not answered
 * fails, which the ticket route answers with what is stored (its commit may have been the last
 * thing the thread did) or else a 500; the next write starts a new thread (until then the main
 * connection's safety net does the checkpoints).
 */
export class TicketWriter implements TicketWrites {
  readonly #file: string;
  readonly #pending = new Map<number, Pending>();
  #worker: Worker | undefined;
  #nextId = 0;
  #closed = false;
  #drained: (() => void) | undefined;

  /** Starts the thread now: it runs the WAL checkpoints too, uploads or not. */
  constructor(file: string) {
    this.#file = file;
    this.#start().unref();
  }

  write(ticket: TicketToStore): Promise<unknown> {
    if (this.#closed) return Promise.reject(new Error('ticket writer closed'));
    const worker = this.#worker ?? this.#start();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      // Held while it has writes to answer, let go when idle.
      worker.ref();
      worker.postMessage({ id, ticket }, movable(ticket.image));
    });
  }

  /** The thread, for the tests that stop it mid-write. */
  get thread(): Worker | undefined {
    return this.#worker;
  }

  /** Writes handed to the thread and not answered yet. */
  get writing(): number {
    return this.#pending.size;
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#pending.size > 0) await new Promise<void>((done) => (this.#drained = done));
    await this.#worker?.terminate();
  }

  #start(): Worker {
    const worker = new Worker(new URL(import.meta.url), {
      workerData: { thread: WRITER_THREAD, file: this.#file },
    });
    worker.on('message', (reply: Reply) => {
      const pending = this.#pending.get(reply.id);
      if (!pending) return;
      this.#settled(reply.id, worker);
      if ('error' in reply) pending.reject(new Error(reply.error));
      else pending.resolve(reply.answer);
    });
    // The exit that follows fails what it had not answered, naming the error for the log.
    let failure = '';
    worker.on('error', (error) => (failure = `: ${String(error)}`));
    worker.on('exit', (code) => {
      if (this.#worker === worker) this.#worker = undefined;
      const lost = [...this.#pending];
      this.#pending.clear();
      for (const [id, pending] of lost) {
        this.#settled(id, worker);
        pending.reject(new Error(`ticket writer stopped (exit code ${code})${failure}`));
      }
    });
    this.#worker = worker;
    return worker;
  }

  #settled(id: number, worker: Worker): void {
    this.#pending.delete(id);
    if (this.#pending.size > 0) return;
    if (this.#worker === worker) worker.unref();
    this.#drained?.();
  }
}

// ArrayBuffer.prototype.transfer (ES2024): the e2e project reads this file with an older library.
type Detachable = ArrayBuffer & { transfer(length: number): ArrayBuffer };

/**
 * The writer thread: its own connection to the database file, the ticket transaction of the
 * ticket route, the writes that arrive together committed together; and the WAL checkpoints, in
 * between.
 */
function serveTicketWrites(port: NonNullable<typeof parentPort>, file: string): void {
  const db = openDatabase(file);
  const q = createQueries(db);
  const commits = new CommitGroup(db);
  checkpointPeriodically(db);
  port.on('message', ({ id, ticket }: { id: number; ticket: TicketToStore }) => {
    commits
      .run(() => storeTicket(q, ticket))
      .then(
        (answer) => port.postMessage({ id, answer }),
        (error: unknown) => port.postMessage({ id, error: String(error) }),
      )
      // The photo's memory is let go now: this thread's small heap would rarely collect it, and
      // photos of megabytes would pile up until it does.
      .finally(() => void (ticket.image.buffer as Detachable).transfer(0));
  });
}

const thread = workerData as { thread?: string; file: string } | null;
if (!isMainThread && thread?.thread === WRITER_THREAD) serveTicketWrites(parentPort!, thread.file);
