import {
  balanceFrom,
  maximum,
  minus,
  plus,
  rebalance,
  START,
  type Stepper,
} from './discount-stepper';

type Action = '+' | '-' | 'max';

function run(balance: number, actions: Action[]): Stepper {
  return actions.reduce<Stepper>((state, action) => {
    if (action === '+') return plus(state, balance);
    if (action === '-') return minus(state, balance);
    return maximum(balance);
  }, START);
}

describe('discount stepper', () => {
  it.each<[number, Action[], number, string, boolean]>([
    [300, [], 0, '0 puntos', false],
    [300, ['+', '+'], 2, '200 puntos', false],
    [300, ['+', '+', '+'], 3, '300 puntos', true],
    [300, ['+', '+', '+', '+'], 3, '300 puntos', true],
    [300, ['+', '+', '+', '-'], 2, '200 puntos', false],
    [250, ['+', '+'], 2, '200 puntos', false],
    [250, ['+', '+', '+'], 2, '200 puntos', false],
    // "Máximo" closes plus although 900 points leave 50 of the balance.
    [950, ['max'], 9, '900 puntos', true],
    [950, ['max', '+'], 9, '900 puntos', true],
    [950, ['max', '-'], 8, '800 puntos', false],
    [80, ['+'], 0, '0 puntos', false],
    [80, ['max'], 0, '0 puntos', true],
    [80, ['max', '-'], 0, '0 puntos', false],
    [80, ['max', '-', '+'], 0, '0 puntos', false],
    [300, ['-'], 0, '0 puntos', false],
    [0, ['+', 'max'], 0, '0 puntos', true],
    [-50, ['max'], 0, '0 puntos', true],
  ])(
    'balance %i after %j: %i units, "%s", plus disabled %s',
    (balance, actions, units, text, off) => {
      expect(run(balance, actions)).toEqual({ units, text, plusDisabled: off });
    },
  );

  it.each([
    ['300', 300],
    [' 950 ', 950],
    ['0', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('reads the balance %j as %i', (text, balance) => {
    expect(balanceFrom(text)).toBe(balance);
  });

  it.each<[number, number, number, boolean]>([
    [3, 0, 0, true],
    [3, 250, 2, false],
    [3, 300, 3, true],
    [2, 900, 2, false],
    [1, -20, 0, true],
  ])(
    '%i units against a fresh balance of %i: %i units, plus disabled %s',
    (units, balance, kept, off) => {
      const before = { ...START, units };
      expect(rebalance(before, balance)).toEqual({
        units: kept,
        text: `${kept * 100} puntos`,
        plusDisabled: off,
      });
    },
  );
});
