/**
 * A ticket's write: the repeat rule and the credit. Apart from the ticket route so that the
 * writer thread (db/ticket-writer.ts) loads only this and the database code: every
 * module a thread loads costs memory of its own, and the route's schema library alone is 25 MB.
 */
import type { NewTicket, Queries } from './db/queries.ts';
import { pointsForTicket } from './points-rule.ts';

/** How long a stored ticket answers a repeat of itself (see storedTicketAnswer). */
export const REPEAT_WINDOW_MS = 6 * 3_600_000;

/** A ticket that passed every check, as it is handed to the write transaction. */
export interface TicketToStore extends NewTicket {
  group_id: number;
}

/** What names one ticket, for the repeat rule. */
export type TicketKey = Pick<
  TicketToStore,
  'customer_id' | 'commerce_id' | 'ticket_date' | 'value_cents' | 'image_sha256'
>;

/**
 * The answer stored for this ticket, if it is stored already. The same ticket sent again from
 * the same screen (its answer was lost, or the manager pressed again, maybe after taking the
 * photo again) gets the first answer and credits nothing. The ticket screen fixes its date when
 * it opens, to the second, so customer, commerce, date and amount name one ticket; a new ticket
 * is a new screen and a new date. The date has a 12-hour clock, so the same text comes back 12
 * hours later: only a ticket stored within REPEAT_WINDOW_MS counts as the same one, unless its
 * photo is the same too.
 */
export function storedTicketAnswer(q: Queries, ticket: TicketKey, now: number): unknown {
  const key = [ticket.customer_id, ticket.commerce_id, ticket.ticket_date, ticket.value_cents];
  const row =
    q.recentTicketAnswer(...key, now - REPEAT_WINDOW_MS) ??
    q.ticketAnswerByPhoto(...key, ticket.image_sha256);
  return row ? (JSON.parse(row.answer_json) as unknown) : undefined;
}

/**
 * Stores the ticket and credits its points, or answers the stored one: to run inside a write
 * transaction, so the look-up and the credit cannot be split by another writer. Its `created_at`
 * is the time of the write.
 */
export function storeTicket(q: Queries, ticket: TicketToStore): unknown {
  const now = ticket.created_at;
  // Looked up again under the write lock: another request, or another server process on the
  // same file, may have stored it in between.
  const winner = storedTicketAnswer(q, ticket, now);
  if (winner !== undefined) return winner;
  const customerId = ticket.customer_id;
  const rate = q.groupRate(ticket.group_id)?.points_per_euro ?? 0;
  const earned = pointsForTicket(ticket.value_cents, rate);
  const { group_id: groupId, ...row } = ticket;
  const ticketId = q.insertTicket(row);
  const entry = {
    customer_id: customerId,
    ticket_id: ticketId,
    discount_id: null,
    commerce_id: ticket.commerce_id,
    manager_id: ticket.manager_id,
    created_at: now,
  };
  if (earned.association > 0) {
    if (q.creditAssociation(earned.association, customerId).changes !== 1) {
      throw new Error(`customer ${customerId} has no association balance`);
    }
    q.insertLedger({
      ...entry,
      kind: 'association',
      group_id: null,
      delta: earned.association,
    });
  }
  if (earned.group > 0) {
    q.creditGroup(customerId, groupId, earned.group);
    q.insertLedger({
      ...entry,
      kind: 'group',
      group_id: groupId,
      delta: earned.group,
    });
  }
  const answer = {
    association_points: earned.association,
    group_points: earned.group,
    ticket_id: ticketId,
    order_id: `ORD-${String(ticketId).padStart(6, '0')}`,
    total_association_points: q.associationBalance(customerId)?.amount ?? 0,
    total_group_points: q.groupBalance(customerId, groupId)?.amount ?? 0,
  };
  q.setTicketAnswer(JSON.stringify(answer), ticketId);
  return answer;
}
