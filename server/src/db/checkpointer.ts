/**
 * WAL checkpoints off the event loop. A checkpoint copies the log back into the database file
 * and syncs it: run by SQLite inside whichever commit crosses the threshold, it cost the event
 * loop milliseconds every few photo uploads. The ticket writer thread (ticket-writer.ts)
 * runs a passive one (it never blocks another connection's writer) twice a second, between its
 * writes; the main connection keeps a high threshold of its own only as a safety net, should
 * that thread be gone.
 */
import type { DatabaseSync } from 'node:sqlite';

export const SAFETY_NET_PAGES = 20_000;
const INTERVAL_MS = 500;

export function checkpointPeriodically(db: DatabaseSync): void {
  setInterval(() => {
    try {
      db.exec('PRAGMA wal_checkpoint(PASSIVE)');
    } catch {
      // Busy: the next round, or the safety net, does it.
    }
  }, INTERVAL_MS);
}
