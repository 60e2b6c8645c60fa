import type { DatabaseSync } from 'node:sqlite';

interface Work {
  fn: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Group commit: the writes asked for within one turn of the event loop run in one transaction,
 * each inside its own savepoint, and share one COMMIT, so one sync to disk. With synchronous =
 * FULL that sync is most of a ticket's write; shared, it stops capping uploads at one per sync.
 * Each answer still waits for the COMMIT that made its write durable. A write that throws is
 * undone alone; a COMMIT that fails fails them all.
 */
export class CommitGroup {
  readonly #db: DatabaseSync;
  #queue: Work[] = [];

  constructor(db: DatabaseSync) {
    this.#db = db;
  }

  run<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      if (this.#queue.length === 1) setImmediate(() => this.#flush());
    });
  }

  #flush(): void {
    const batch = this.#queue;
    this.#queue = [];
    const db = this.#db;
    const outcomes: (() => void)[] = [];
    try {
      db.exec('BEGIN IMMEDIATE');
      for (const work of batch) {
        db.exec('SAVEPOINT one_write');
        try {
          const value = work.fn();
          db.exec('RELEASE one_write');
          outcomes.push(() => work.resolve(value));
        } catch (error) {
          db.exec('ROLLBACK TO one_write');
          db.exec('RELEASE one_write');
          outcomes.push(() => work.reject(error));
        }
      }
      db.exec('COMMIT');
    } catch (error) {
      if (db.isTransaction) db.exec('ROLLBACK');
      for (const work of batch) work.reject(error);
      return;
    }
    for (const settle of outcomes) settle();
  }
}
