/*
 * Joins the journal's entries with the refused tickets of the queue into the lines the template
 * draws. Entries keep the order the journal gives them. Entering the screen asks both sources for
 * their current content, and the computed lines follow when the signals they read change.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { runAccessGuard } from '../../core/access-guard';
import { Journal } from '../../core/device/journal';
import {
  type JournalEntry,
  journalStateText,
  journalTime,
  journalWhat,
} from '../../core/device/journal-entry';
import { TicketQueue } from '../../core/device/ticket-queue';
import { HeaderComponent } from '../../header/header.component';

interface JournalLine {
  id: string;
  time: string;
  customer: string;
  what: string;
  state: JournalEntry['state'];
  stateText: string;
  /** The refused ticket this line follows, which the manager may take off the device. */
  refusedTicketId: string | null;
}

/** Today's operations on this device, newest first: "did I already load Marta's ticket?" */
@Component({
  selector: 'app-journal',
  imports: [HeaderComponent, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './journal.page.html',
  styleUrl: './journal.page.scss',
})
export class JournalPage {
  private readonly journal = inject(Journal);
  private readonly queue = inject(TicketQueue);

  /**
   * Indexed by journal id, so an entry finds its ticket in one lookup: a refused ticket { id:
   * 't1', journalId: 'j1' } gives line 'j1' the refusedTicketId 't1'. Without a refused ticket it
   * is null.
   */
  readonly lines = computed<JournalLine[]>(() => {
    const refusedTickets = new Map(
      this.queue
        .tickets()
        .filter((t) => t.state === 'refused')
        .map((t) => [t.journalId, t.id]),
    );
    return this.journal.entries().map((entry) => ({
      id: entry.id,
      time: journalTime(entry.at),
      customer: entry.customer,
      what: journalWhat(entry),
      state: entry.state,
      stateText: journalStateText(entry),
      refusedTicketId: refusedTickets.get(entry.id) ?? null,
    }));
  });

  constructor() {
    runAccessGuard('token-only');
  }

  /**
   * Done here and not in the constructor because Ionic can keep a page alive and show it again
   * without building it anew.
   */
  ionViewWillEnter(): void {
    void this.journal.refresh();
    void this.queue.load();
  }

  /**
   * Takes the ticket's id, a line's refusedTicketId, not the id of the line itself.
   */
  removeTicket(id: string): void {
    void this.queue.remove(id);
  }
}
