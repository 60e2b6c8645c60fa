import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { test } from 'node:test';

import { CommitGroup } from '../src/db/commit-group.ts';

test('writes asked for together share one commit; one that throws is undone alone', async () => {
  const db = new DatabaseSync(':memory:');
  db.exec('CREATE TABLE t (v INTEGER)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  const group = new CommitGroup(db);
  const outcomes = await Promise.allSettled(
    [1, 2, 3].map((v) =>
      group.run(() => {
        insert.run(v);
        if (v === 2) throw new Error('refused');
        // Within the group, each write sees the ones before it.
        return db.prepare('SELECT COUNT(*) AS n FROM t').get()?.['n'];
      }),
    ),
  );
  assert.deepEqual(
    outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message)),
    [1, 'refused', 2],
  );
  assert.deepEqual(
    db
      .prepare('SELECT v FROM t ORDER BY v')
      .all()
      .map((row) => row['v']),
    [1, 3],
  );
  assert.equal(db.isTransaction, false);
});
