/** The upload's body, exactly as it is sent again: same amount, photo and ticket date. */
export interface TicketBody {
  user_id: number | null;
  value: number;
  ticket_image: string;
  ticket_date: string;
  commerce_id: unknown;
}

export type QueuedState = 'waiting' | 'refused';

/** A ticket kept on the device: the request's body and what the screens show of it. */
export interface QueuedTicket {
  id: string;
  /** When it was first confirmed (ms since the epoch). */
  at: number;
  customer: string;
  body: TicketBody;
  state: QueuedState;
  /** The back-end's words when it refused the ticket. */
  reason?: string;
  /** The journal line that follows this ticket. */
  journalId: string;
}

/** What becomes of a ticket whose upload failed. */
export type FailureVerdict = 'wait' | 'refused';

/**
 * No answer, a server error, or a refusal that says "later" (time-out, too many requests, an
 * ended session: the next sign-in sends it) keeps the ticket waiting. Any other 4xx is the
 * back-end's verdict on the ticket itself: sending it again would be refused again.
 */
export function failureVerdict(status: number): FailureVerdict {
  if (status >= 400 && status < 500 && ![401, 408, 425, 429].includes(status)) return 'refused';
  return 'wait';
}

export const REFUSED_WITHOUT_REASON = 'El servidor ha rechazado el ticket.';

/** A refused ticket is never sent again: its photo goes, its reason stays for the manager. */
export function refused(ticket: QueuedTicket, message: string | null): QueuedTicket {
  return {
    ...ticket,
    state: 'refused',
    reason: message ?? REFUSED_WITHOUT_REASON,
    body: { ...ticket.body, ticket_image: '' },
  };
}

/** The ticket to send next: the oldest one waiting. */
export function nextToSend(tickets: readonly QueuedTicket[]): QueuedTicket | undefined {
  return tickets
    .filter((t) => t.state === 'waiting')
    .reduce<QueuedTicket | undefined>(
      (oldest, t) => (!oldest || t.at < oldest.at ? t : oldest),
      undefined,
    );
}

/** The same upload confirmed twice (a double tap, a second press): it is kept once. */
export function sameTicket(a: TicketBody, b: TicketBody): boolean {
  return (
    a.user_id === b.user_id &&
    a.value === b.value &&
    a.ticket_date === b.ticket_date &&
    a.commerce_id === b.commerce_id &&
    a.ticket_image === b.ticket_image
  );
}

/** Home's line for the tickets kept on the device. */
export function waitingLine(count: number): string {
  return count === 1 ? '1 ticket esperando a enviarse' : `${count} tickets esperando a enviarse`;
}
