import { verdictAfterReread } from './lost-answer';

describe('what a discount without an answer did', () => {
  it.each([
    ['taken by exactly units × 100', 300, 3, 0, 'applied'],
    ['taken by exactly one unit', 750, 1, 650, 'applied'],
    ['unchanged', 750, 1, 750, 'not-applied'],
    ['taken by a different amount', 750, 1, 550, 'not-applied'],
    ['grown meanwhile', 750, 1, 800, 'not-applied'],
    ['no number in the answer', 750, 1, undefined, 'unknown'],
    ['a number as text', 750, 1, '650', 'unknown'],
    ['not a finite number', 750, 1, Number.NaN, 'unknown'],
  ])('balance %s', (_n, before, units, now, verdict) => {
    expect(verdictAfterReread(before, units, now)).toBe(verdict);
  });
});
