import { cardCode } from '../../customer/card-code';
import { bytesFromSerialNumber } from './serial-number';

describe('serial number to card code', () => {
  it.each<[string | null | undefined, number[] | undefined]>([
    ['04:a2:ff', [4, 162, 255]],
    ['04:A2:FF', [4, 162, 255]],
    ['00', [0]],
    ['04:a2:ff:10:00:7e:81', [4, 162, 255, 16, 0, 126, 129]],
    ['04a2ff', [4, 162, 255]],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['04:a', undefined],
    ['04:zz', undefined],
    ['zz:04', undefined],
    ['04: a2', undefined],
  ])('"%s" gives %o', (serial, bytes) => {
    expect(bytesFromSerialNumber(serial)).toEqual(bytes);
  });

  it.each<[number[], string]>([
    [[4, 162, 255], '4,162,255'],
    [[0, 7], '0,7'],
    [[255], '255'],
  ])('bytes %o give the code %s', (bytes, code) => {
    expect(cardCode(bytes)).toBe(code);
  });
});
