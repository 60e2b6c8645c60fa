import type { DecimalSerialOrder } from './definitions';
import { bytesFromReaderSerial } from './reader-serial';

const LOW: DecimalSerialOrder = 'first-byte-least-significant';
const HIGH: DecimalSerialOrder = 'first-byte-most-significant';
const CARD = [4, 17, 34, 51];
const SEVEN = [4, 169, 219, 162, 133, 50, 128];

describe('serial number typed by a card reader', () => {
  it.each<[string, string, DecimalSerialOrder, number[] | undefined]>([
    ['plain hex', '04112233', LOW, CARD],
    ['":" between pairs', '04:11:22:33', LOW, CARD],
    ['"-" between pairs', '04-11-22-33', LOW, CARD],
    ['blanks between pairs', '04 11 22 33', LOW, CARD],
    ['lower case', 'aabbccdd', LOW, [170, 187, 204, 221]],
    ['upper case', 'AA:BB:CC:DD', LOW, [170, 187, 204, 221]],
    ['blanks around it', ' 04112233 ', LOW, CARD],
    ['7 bytes', '04A9DBA2853280', LOW, SEVEN],
    ['7 bytes with ":"', '04:a9:db:a2:85:32:80', LOW, SEVEN],
    ['10 bytes', '0102030405060708090A', LOW, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['8 digits are hex, not decimal', '12345678', LOW, [0x12, 0x34, 0x56, 0x78]],
    ['decimal, first byte least significant', '0857870596', LOW, CARD],
    ['decimal, first byte most significant', '0068231731', HIGH, CARD],
    ['the same digits in the other order', '0857870596', HIGH, [51, 34, 17, 4]],
    ['the largest decimal', '4294967295', LOW, [255, 255, 255, 255]],
    ['a decimal beyond 4 bytes', '4294967296', LOW, undefined],
    ['a 7-byte serial cut to its first 4 bytes', '3685287048', LOW, undefined],
    ['hex starting with the cascade byte', '88112233', LOW, undefined],
    ['too short', '041122', LOW, undefined],
    ['empty', '', LOW, undefined],
    ['odd hex length', '0411223', LOW, undefined],
    ['5 bytes', '04112233AA', LOW, undefined],
    ['letters outside hex', '0411223G', LOW, undefined],
    ['a 12-digit number', '123456789012', LOW, undefined],
    ['9 digits', '857870596', LOW, undefined],
    ['a letter before 10 digits', 'A0857870596', LOW, undefined],
    ['mixed separators', '04:11-22:33', LOW, undefined],
    ['a separator inside a pair', '041:122:33', LOW, undefined],
    ['doubled separators', '04::11::22::33', LOW, undefined],
    ['a separator at the end', '04:11:22:33:', LOW, undefined],
  ])('%s: "%s" (%s) gives %o', (_name, typed, order, bytes) => {
    expect(bytesFromReaderSerial(typed, order)).toEqual(bytes);
  });
});
