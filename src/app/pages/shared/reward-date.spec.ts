import { formatRewardDate } from './reward-date';

describe('formatRewardDate', () => {
  it.each([
    [new Date(2026, 2, 2, 13, 5), '02/03/2026 13:05'],
    [new Date(2026, 11, 31, 0, 0), '31/12/2026 00:00'],
    [new Date(2027, 0, 9, 23, 59, 59), '09/01/2027 23:59'],
  ])('%s → %s', (date, expected) => {
    expect(formatRewardDate(date)).toBe(expected);
  });
});
