import { computed, inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { DEVICE_RECORDS } from '../../platform/storage/device-records';
import { PointsService } from '../../services/points.service';
import { failureMessage, failureStatus } from '../request-failure';
import { PersistentStore } from '../stores';
import { Journal } from './journal';
import { newRecordId } from './record-id';
import {
  failureVerdict,
  nextToSend,
  type QueuedTicket,
  refused,
  sameTicket,
  type TicketBody,
} from './ticket-queue-rules';

/**
 * Tickets whose upload got no answer (or a server error) wait here, in IndexedDB, until the
 * back-end takes them: at the `online` event, at the next start, on "Enviar ahora" and when home
 * is shown. Each is sent again with its first body and ticket date, so a repeat that the
 * back-end had already stored is answered from its record and credited once.
 */
@Injectable({ providedIn: 'root' })
export class TicketQueue {
  private readonly records = inject(DEVICE_RECORDS)<QueuedTicket>('tickets');
  private readonly points = inject(PointsService);
  private readonly journal = inject(Journal);
  private readonly store = inject(PersistentStore);

  readonly tickets = signal<QueuedTicket[]>([]);
  readonly waitingCount = computed(
    () => this.tickets().filter((t) => t.state === 'waiting').length,
  );
  readonly refusedCount = computed(
    () => this.tickets().filter((t) => t.state === 'refused').length,
  );
  /** A round of sending is under way. */
  readonly sending = signal(false);

  private loaded: Promise<void> | undefined;
  private round: Promise<void> | undefined;
  private started = false;

  load(): Promise<void> {
    this.loaded ??= this.records.all().then((all) => this.tickets.set(all));
    return this.loaded;
  }

  /**
   * Once per start (home calls it, and sends what waits each time it is shown; kept out of the
   * first bundle): the waiting tickets go again whenever the network returns.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    addEventListener('online', () => void this.sendNow());
  }

  /** Keeps a ticket whose upload got no answer; the same one kept twice is kept once. */
  async keep(body: TicketBody, customer: string): Promise<void> {
    await this.load();
    if (this.tickets().some((t) => t.state === 'waiting' && sameTicket(t.body, body))) return;
    const entry = await this.journal.record({
      kind: 'ticket',
      customer,
      amount: body.value,
      state: 'waiting',
    });
    const ticket: QueuedTicket = {
      id: newRecordId(),
      at: entry.at,
      customer,
      body,
      state: 'waiting',
      journalId: entry.id,
    };
    await this.records.put(ticket);
    this.tickets.update((list) => [...list, ticket]);
  }

  /**
   * Sends the waiting tickets, oldest first, one at a time; a round already under way is
   * joined, never doubled. A ticket without an answer ends the round: the connection is down.
   */
  sendNow(): Promise<void> {
    this.round ??= this.sendAll().finally(() => {
      this.round = undefined;
      this.sending.set(false);
    });
    return this.round;
  }

  /**
   * The manager's "Enviar ahora": a fresh attempt even when an automatic round is under way
   * (it may be about to fail): that round ends first, then the waiting tickets go again.
   */
  async retryNow(): Promise<void> {
    await this.round;
    await this.sendNow();
  }

  /** Takes a refused ticket off the device: the manager has seen it. */
  async remove(id: string): Promise<void> {
    await this.load();
    await this.records.remove(id);
    this.tickets.update((list) => list.filter((t) => t.id !== id));
  }

  /** Sign-out: nothing stays for the next manager. */
  async clear(): Promise<void> {
    await this.load();
    this.tickets.set([]);
    await this.records.clear();
  }

  private async sendAll(): Promise<void> {
    await this.load();
    this.sending.set(true);
    for (;;) {
      // Signed out meanwhile: the tickets wait for the next sign-in.
      if (!this.store.token()) return;
      const next = nextToSend(this.tickets());
      if (!next || !(await this.send(next))) return;
    }
  }

  /** Sends one ticket; false when it must wait for a later round. */
  private async send(ticket: QueuedTicket): Promise<boolean> {
    const b = ticket.body;
    try {
      const answer = await firstValueFrom(
        this.points.uploadTicket(b.user_id, b.value, b.ticket_image, b.ticket_date, b.commerce_id),
      );
      await this.remove(ticket.id);
      await this.journal.update(ticket.journalId, {
        state: 'sent',
        points: answer.association_points,
      });
      return true;
    } catch (failure) {
      if (failureVerdict(failureStatus(failure)) === 'wait') return false;
      const marked = refused(ticket, failureMessage(failure));
      await this.records.put(marked);
      this.tickets.update((list) => list.map((t) => (t.id === ticket.id ? marked : t)));
      await this.journal.update(ticket.journalId, { state: 'refused', reason: marked.reason });
      return true;
    }
  }
}
