import {
  deliveredAt,
  type JournalEntry,
  journalStateText,
  journalWhat,
  todaysEntries,
} from './journal-entry';

const at = (h: number, m = 0, day = 22) => new Date(2026, 11, day, h, m).getTime();
const base = { id: 'x', at: at(10), customer: 'Marta Ruiz', state: 'sent' } as const;

describe('journal lines', () => {
  it.each<[string, JournalEntry, string, string]>([
    [
      'a ticket sent',
      { ...base, kind: 'ticket', amount: 12.5, points: 12 },
      'Ticket de 12,5 € → 12 puntos',
      'Enviado',
    ],
    [
      'a ticket waiting',
      { ...base, kind: 'ticket', amount: 40, state: 'waiting' },
      'Ticket de 40 €',
      'Esperando conexión',
    ],
    [
      'a ticket refused',
      {
        ...base,
        kind: 'ticket',
        amount: 40,
        points: null,
        state: 'refused',
        reason: 'Importe no válido',
      },
      'Ticket de 40 €',
      'Rechazado: Importe no válido',
    ],
    [
      'a discount',
      { ...base, kind: 'discount', units: 3 },
      'Descuento de 3 → 300 puntos, 3 €',
      'Enviado',
    ],
    ['a card', { ...base, kind: 'card' }, 'Tarjeta vinculada', 'Enviado'],
    [
      'a reward handed over',
      { ...base, kind: 'reward', outcome: 'delivered', code: '#A1' },
      'Recompensa entregada (#A1)',
      'Hecho',
    ],
    [
      'a reward cancelled',
      { ...base, kind: 'reward', outcome: 'cancelled', code: '#A1' },
      'Recompensa cancelada (#A1)',
      'Hecho',
    ],
  ])('%s', (_n, entry, what, state) => {
    expect(journalWhat(entry)).toBe(what);
    expect(journalStateText(entry)).toBe(state);
  });

  it("keeps today's entries only, newest first", () => {
    const entries: JournalEntry[] = [
      { ...base, id: 'a', at: at(9), kind: 'card' },
      { ...base, id: 'b', at: at(23, 59, 21), kind: 'card' },
      { ...base, id: 'c', at: at(11), kind: 'card' },
      { ...base, id: 'd', at: at(0, 0, 23), kind: 'card' },
    ];
    expect(todaysEntries(entries, at(12)).map((e) => e.id)).toEqual(['c', 'a']);
  });

  it('finds a reward code handed over, not one only cancelled', () => {
    const entries: JournalEntry[] = [
      { ...base, at: at(10, 42), kind: 'reward', outcome: 'delivered', code: '#A1' },
      { ...base, kind: 'reward', outcome: 'cancelled', code: '#B2' },
    ];
    expect(deliveredAt(entries, '#A1')).toBe(at(10, 42));
    expect(deliveredAt(entries, '#B2')).toBeNull();
    expect(deliveredAt(entries, '#a1')).toBeNull();
  });
});
