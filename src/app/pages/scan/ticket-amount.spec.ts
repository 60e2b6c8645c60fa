import { amountFrom } from './ticket-amount';

describe('amountFrom', () => {
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['12', 12],
    ['0', 0],
    ['-3,5', -3.5],
    [' 12 ', 12],
    ['12,', 12],
    ['1.250,00', null],
    ['12,345', null],
    ['1,2,3', null],
    ['', null],
    ['abc', null],
    ['-', null],
    [',5', null],
  ])('reads %j as %j', (text, amount) => {
    expect(amountFrom(text)).toBe(amount);
  });
});
