// The writer thread of ticket-writer.ts: its own connection to the database file, the ticket
// transaction of the ticket route, the writes that arrive together committed together; and the
// WAL checkpoints, in between.
import { parentPort, workerData } from 'node:worker_threads';

import { storeTicket, type TicketToStore } from '../ticket-store.ts';
import { checkpointPeriodically } from './checkpointer.ts';
import { CommitGroup } from './commit-group.ts';
import { createQueries } from './queries.ts';
import { openDatabase } from './schema.ts';

// ArrayBuffer.prototype.transfer (ES2024): the e2e project reads this file with an older library.
type Detachable = ArrayBuffer & { transfer(length: number): ArrayBuffer };

const db = openDatabase((workerData as { file: string }).file);
const q = createQueries(db);
const commits = new CommitGroup(db);
checkpointPeriodically(db);

parentPort!.on('message', ({ id, ticket }: { id: number; ticket: TicketToStore }) => {
  commits
    .run(() => storeTicket(q, ticket))
    .then(
      (answer) => parentPort!.postMessage({ id, answer }),
      (error: unknown) => parentPort!.postMessage({ id, error: String(error) }),
    )
    // The photo's memory is let go now: this thread's small heap would rarely collect it, and
    // photos of megabytes would pile up until it does.
    .finally(() => void (ticket.image.buffer as Detachable).transfer(0));
});
