/** The coupon calculator: one unit is 100 points and is worth 1 €. */
export interface Stepper {
  units: number;
  /** The units written as points, "300 puntos". */
  text: string;
  plusDisabled: boolean;
}

export const POINTS_PER_UNIT = 100;

export const START: Stepper = { units: 0, text: '0 puntos', plusDisabled: false };

/**
 * The balance as the calculator compares with it. A balance that is absent or not a number
 * counts as 0, so no action can produce units that are not a whole number.
 */
export function balanceFrom(text: string | null | undefined): number {
  const balance = Number(text ?? '');
  return Number.isFinite(balance) ? balance : 0;
}

function refresh(units: number, balance: number): Stepper {
  return {
    units,
    text: `${units * POINTS_PER_UNIT} puntos`,
    plusDisabled: units * POINTS_PER_UNIT >= balance,
  };
}

/** One more unit while the balance covers it; otherwise nothing changes. */
export function plus(state: Stepper, balance: number): Stepper {
  const candidate = Math.max(state.units + 1, 1);
  return candidate * POINTS_PER_UNIT <= balance ? refresh(candidate, balance) : state;
}

/** One unit less (never below 0), and plus is offered again. */
export function minus(state: Stepper, balance: number): Stepper {
  return { ...refresh(Math.max(state.units - 1, 0), balance), plusDisabled: false };
}

/** As many whole units as the balance covers (never below 0), and plus is closed. */
export function maximum(balance: number): Stepper {
  const units = Math.max(Math.floor(balance / POINTS_PER_UNIT), 0);
  return { ...refresh(units, balance), plusDisabled: true };
}

/**
 * The same units against a balance that has changed meanwhile: no more than it now covers, and
 * plus offered only while it covers one more.
 */
export function rebalance(state: Stepper, balance: number): Stepper {
  const covered = Math.max(Math.floor(balance / POINTS_PER_UNIT), 0);
  return refresh(Math.min(state.units, covered), balance);
}
