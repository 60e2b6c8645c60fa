import { ticketDateText } from './ticket-date';

describe('ticketDateText', () => {
  it.each([
    [new Date(2026, 0, 5, 0, 30, 0), '2026-01-05 00:30:00'],
    [new Date(2026, 0, 5, 12, 30, 0), '2026-01-05 12:30:00'],
    [new Date(2026, 11, 22, 15, 4, 5), '2026-12-22 15:04:05'],
    [new Date(2026, 8, 9, 23, 59, 59), '2026-09-09 23:59:59'],
    // A clock set far back still gives a four-digit year.
    [new Date(999, 5, 7, 8, 9, 10), '0999-06-07 08:09:10'],
  ])('%s is written %s', (when, text) => {
    expect(ticketDateText(when)).toBe(text);
  });
});
