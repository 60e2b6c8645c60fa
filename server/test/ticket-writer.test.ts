import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, test } from 'node:test';

import { TicketWriter } from '../src/db/ticket-writer.ts';
import { assertRefusal, makeServer, type TestServer, ticketBody } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'korvela-writer-'));
after(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

/** A server on a database file of its own: its ticket writes run on the writer thread. */
async function fileServer(): Promise<{ s: TestServer; file: string; writer: TicketWriter }> {
  const file = join(dir, `${files++}.sqlite`);
  const s = await makeServer({ dbFile: file });
  const writer = s.app.korvela.tickets;
  assert.ok(writer instanceof TicketWriter);
  return { s, file, writer };
}

const upload = (s: TestServer, overrides: Record<string, unknown> = {}) =>
  s.app.inject({
    method: 'POST',
    url: '/api/points/ticket',
    headers: s.auth(),
    payload: ticketBody(overrides),
  });

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

// A write that is never answered would hang its test: the time-out turns that into a failure.
describe('ticket writer thread', { timeout: 30_000 }, () => {
  test('a stored ticket is answered, found again as a repeat, and on the file', async () => {
    const { s, file } = await fileServer();
    try {
      const first = await upload(s);
      assert.equal(first.statusCode, 200, first.body);
      assert.deepEqual((await upload(s)).json(), first.json());
      const db = new DatabaseSync(file);
      assert.equal(db.prepare('SELECT COUNT(*) AS n FROM tickets').get()?.['n'], 1);
      db.close();
      s.assertLedgerConsistent();
    } finally {
      await s.app.close();
    }
  });

  // Each fault is made in the database file, so the writer's own connection meets it.
  const faults: [string, string][] = [
    [
      'a statement of the write fails',
      `CREATE TRIGGER fault BEFORE UPDATE OF answer_json ON tickets
       BEGIN SELECT RAISE(ABORT, 'simulated failure'); END`,
    ],
    [
      'the COMMIT fails (a deferred constraint)',
      `CREATE TABLE fault_rows (ref INTEGER REFERENCES accounts(id) DEFERRABLE INITIALLY DEFERRED);
       CREATE TRIGGER fault AFTER INSERT ON tickets
       BEGIN INSERT INTO fault_rows VALUES (-1); END`,
    ],
  ];
  for (const [name, sql] of faults) {
    test(`${name}: 500, nothing credited, and the next write goes through`, async () => {
      const { s } = await fileServer();
      const { db } = s.app.korvela;
      try {
        const before = s.snapshot();
        db.exec(sql);
        const answers = await Promise.all([
          upload(s),
          upload(s, { ticket_date: '2025-01-15 09:31:00' }),
        ]);
        for (const res of answers) assertRefusal(res, 500);
        assert.deepEqual(s.snapshot(), before);
        db.exec('DROP TRIGGER fault');
        assert.equal((await upload(s)).statusCode, 200);
        s.assertLedgerConsistent();
      } finally {
        await s.app.close();
      }
    });
  }

  test('the thread dies mid-write: that write is a 500, nothing is lost or credited twice', async () => {
    const { s, file, writer } = await fileServer();
    try {
      const answered = await upload(s, { ticket_date: '2025-01-15 08:00:00' });
      assert.equal(answered.statusCode, 200);
      const before = s.snapshot();

      // Another connection holds the write lock, so the next write waits inside the thread.
      const other = new DatabaseSync(file);
      other.exec('BEGIN IMMEDIATE');
      const pending = upload(s);
      await until(() => writer.writing === 1);
      // A thread stops once SQLite hands back control: here when the lock is free again, with
      // the write's transaction begun and never committed.
      const stopped = writer.thread!.terminate();
      other.exec('ROLLBACK');
      other.close();
      assertRefusal(await pending, 500);
      await stopped;
      assert.deepEqual(s.snapshot(), before);

      // A new thread takes over: the answered ticket is still there, the failed one goes through.
      assert.deepEqual(
        (await upload(s, { ticket_date: '2025-01-15 08:00:00' })).json(),
        answered.json(),
      );
      assert.equal((await upload(s)).statusCode, 200);
      s.assertLedgerConsistent();
    } finally {
      await s.app.close();
    }
  });
});
