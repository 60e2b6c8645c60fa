import { inject, Injectable, signal } from '@angular/core';

import { DEVICE_RECORDS } from '../../platform/storage/device-records';
import {
  deliveredAt,
  type JournalEntry,
  type NewJournalEntry,
  sameDay,
  todaysEntries,
} from './journal-entry';
import { newRecordId } from './record-id';

/**
 * Today's operations on this device, kept in IndexedDB so that a reload keeps them. Entries of
 * another day are dropped whenever the journal is read; sign-out clears it. It never leaves
 * the device.
 */
@Injectable({ providedIn: 'root' })
export class Journal {
  private readonly records = inject(DEVICE_RECORDS)<JournalEntry>('journal');
  private readonly clock: () => number = Date.now;

  /** Today's entries, newest first. */
  readonly entries = signal<JournalEntry[]>([]);
  private loaded: Promise<void> | undefined;

  /** Reads the journal once; `refresh` reads it again (a day may have ended meanwhile). */
  load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  refresh(): Promise<void> {
    this.loaded = this.read();
    return this.loaded;
  }

  async record(entry: NewJournalEntry): Promise<JournalEntry> {
    await this.load();
    const full = { ...entry, id: newRecordId(), at: this.clock() } as JournalEntry;
    await this.records.put(full);
    this.entries.update((list) => [full, ...list]);
    return full;
  }

  async update(id: string, change: Partial<JournalEntry>): Promise<void> {
    await this.load();
    const current = this.entries().find((e) => e.id === id);
    if (!current) return;
    const next = { ...current, ...change } as JournalEntry;
    await this.records.put(next);
    this.entries.update((list) => list.map((e) => (e.id === id ? next : e)));
  }

  /** When this reward code was handed over today on this device, or null. */
  async rewardDeliveredAt(code: string): Promise<number | null> {
    await this.refresh();
    return deliveredAt(this.entries(), code);
  }

  async clear(): Promise<void> {
    this.entries.set([]);
    await this.records.clear();
  }

  private async read(): Promise<void> {
    const now = this.clock();
    const all = await this.records.all();
    await Promise.all(all.filter((e) => !sameDay(e.at, now)).map((e) => this.records.remove(e.id)));
    this.entries.set(todaysEntries(all, now));
  }
}
