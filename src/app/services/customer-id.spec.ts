import { customerIdForRequest } from './customer-id';

describe('customerIdForRequest', () => {
  it.each([
    ['101', 101],
    ['  42', 42],
    ['+7', 7],
    ['-3', -3],
    ['12abc', 12],
    ['3.9', 3],
    ['abc', null],
    ['', null],
    [' ', null],
    [null, null],
    [undefined, null],
  ])('%j goes out as %j', (text, id) => {
    expect(customerIdForRequest(text)).toBe(id);
  });
});
