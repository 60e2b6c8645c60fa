export type JournalState = 'sent' | 'waiting' | 'refused';

interface Common {
  id: string;
  /** When it was done (ms since the epoch). */
  at: number;
  customer: string;
  state: JournalState;
  reason?: string;
}

/** One operation done on this device today; no more than the screens already showed. */
export type JournalEntry = Common &
  (
    | { kind: 'ticket'; amount: number; points?: unknown }
    | { kind: 'discount'; units: number }
    | { kind: 'card' }
    | { kind: 'reward'; outcome: 'delivered' | 'cancelled'; code: string }
  );

/** A new entry, before the journal gives it its id and time. */
export type NewJournalEntry = JournalEntry extends infer E
  ? E extends JournalEntry
    ? Omit<E, 'id' | 'at'>
    : never
  : never;

// Intl rather than Angular's formatters, which would need the Spanish locale data registered.
// Made on first use: a formatter's first construction loads the locale's data, which home (whose
// files bring this one) does not need before it is drawn.
let eurosFormat: Intl.NumberFormat | undefined;
let timeFormat: Intl.DateTimeFormat | undefined;

function euros(value: number): string {
  eurosFormat ??= new Intl.NumberFormat('es-ES', { maximumFractionDigits: 2 });
  return `${eurosFormat.format(value)} €`;
}

/** What was done, in the journal's words. */
export function journalWhat(entry: JournalEntry): string {
  switch (entry.kind) {
    case 'ticket':
      return entry.points == null
        ? `Ticket de ${euros(entry.amount)}`
        : `Ticket de ${euros(entry.amount)} → ${String(entry.points)} puntos`;
    case 'discount':
      return `Descuento de ${entry.units} → ${entry.units * 100} puntos, ${euros(entry.units)}`;
    case 'card':
      return 'Tarjeta vinculada';
    case 'reward':
      return entry.outcome === 'delivered'
        ? `Recompensa entregada (${entry.code})`
        : `Recompensa cancelada (${entry.code})`;
  }
}

export function journalStateText(entry: JournalEntry): string {
  switch (entry.state) {
    case 'sent':
      return entry.kind === 'reward' ? 'Hecho' : 'Enviado';
    case 'waiting':
      return 'Esperando conexión';
    case 'refused':
      return `Rechazado: ${entry.reason ?? ''}`.trim();
  }
}

/** The hour and minute of an entry, as the journal and the warnings show it. */
export function journalTime(at: number): string {
  timeFormat ??= new Intl.DateTimeFormat('es-ES', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return timeFormat.format(at);
}

/** Whether two instants fall on the same local day. */
export function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/** Today's entries, newest first. */
export function todaysEntries(entries: readonly JournalEntry[], now: number): JournalEntry[] {
  return entries.filter((e) => sameDay(e.at, now)).sort((a, b) => b.at - a.at);
}

/** When this reward code was last handed over today, or null. */
export function deliveredAt(entries: readonly JournalEntry[], code: string): number | null {
  const found = entries.find(
    (e) => e.kind === 'reward' && e.outcome === 'delivered' && e.code === code,
  );
  return found ? found.at : null;
}
