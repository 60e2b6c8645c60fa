import { customerIdForRequest, customerIdFromQrText } from './customer-id';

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

describe('customerIdFromQrText', () => {
  it.each([
    ['A-123-B', '123'],
    ['AB-42', '42'],
    ['  AB-42-X  ', '42'],
    ['\tKRV-1048576-9F2C\n', '1048576'],
    ['A-1-2-3', '1'],
    ['-42', '42'],
    ['A-4/2?x=1-B', '4/2?x=1'],
    ['A- 42 -B', ' 42 '],
    ['AB42', null],
    ['A--B', null],
    ['AB-', null],
    ['', null],
  ])('"%s" → %s', (text, expected) => {
    expect(customerIdFromQrText(text)).toBe(expected);
  });
});
