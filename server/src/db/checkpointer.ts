/**
 * WAL checkpoints on a thread of their own. A checkpoint copies the log back into the database
 * file and syncs it: run by SQLite inside whichever commit crosses the threshold, it cost the
 * event loop milliseconds every few photo uploads. Here a worker with its own connection runs a
 * passive one (it never blocks a writer) twice a second; the main connection keeps a high
 * threshold of its own only as a safety net, should the worker be gone.
 */
import { Worker } from 'node:worker_threads';

export const SAFETY_NET_PAGES = 20_000;
const INTERVAL_MS = 500;

const WORKER_SOURCE = `
const { DatabaseSync } = require('node:sqlite');
const { workerData } = require('node:worker_threads');
const db = new DatabaseSync(workerData.file);
db.exec('PRAGMA busy_timeout = 1000');
setInterval(() => {
  try {
    db.exec('PRAGMA wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or closed: the next round, or the safety net, does it.
  }
}, workerData.intervalMs);
`;

export function startCheckpointer(file: string): { stop(): Promise<void> } {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, intervalMs: INTERVAL_MS },
  });
  worker.unref();
  worker.on('error', () => {});
  return { stop: async () => void (await worker.terminate()) };
}
