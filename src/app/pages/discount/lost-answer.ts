import { POINTS_PER_UNIT } from './discount-stepper';

/**
 * What a discount whose answer never came did, judged by the customer's balance read again:
 * taken by exactly the points asked → applied; any other number → not applied; no number (the
 * read failed too, or its answer held none) → unknown, and nothing may be sent until it is known.
 */
export type LostAnswerVerdict = 'applied' | 'not-applied' | 'unknown';

export function verdictAfterReread(
  balanceBefore: number,
  units: number,
  balanceNow: unknown,
): LostAnswerVerdict {
  if (typeof balanceNow !== 'number' || !Number.isFinite(balanceNow)) return 'unknown';
  return balanceBefore - units * POINTS_PER_UNIT === balanceNow ? 'applied' : 'not-applied';
}
