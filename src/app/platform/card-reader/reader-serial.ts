import { bytesFromHex } from '../hex-bytes';
import type { DecimalSerialOrder } from './definitions';

/** Serial numbers of ISO/IEC 14443 cards are 4, 7 or 10 bytes long. */
const SERIAL_LENGTHS = new Set([4, 7, 10]);
/** On the air this byte announces a longer serial: a 4-byte serial never starts with it. */
const CASCADE_TAG = 0x88;

/** Hexadecimal pairs with one kind of separator between them. */
const SEPARATED_PAIRS = /^[0-9a-f]{2}([:\- ])[0-9a-f]{2}(?:\1[0-9a-f]{2})*$/i;
const DECIMAL = /^[0-9]{10}$/;

/**
 * The bytes of a serial number as a keyboard card reader types it: hexadecimal, plain or with
 * one kind of separator (":", "-" or a blank) between the pairs, for 4, 7 or 10 bytes; or a 4-byte
 * serial as one 10-digit decimal number, whose byte order `order` gives. Anything else gives
 * none: a wrong identifier would find or bind the wrong card.
 */
export function bytesFromReaderSerial(
  typed: string,
  order: DecimalSerialOrder,
): number[] | undefined {
  const text = typed.trim();
  const bytes = DECIMAL.test(text) ? decimalBytes(text, order) : hexBytes(text);
  if (!bytes || !SERIAL_LENGTHS.has(bytes.length)) return undefined;
  // The first part of a 7-byte serial that a reader cut short after its first 4 bytes.
  if (bytes.length === 4 && bytes[0] === CASCADE_TAG) return undefined;
  return bytes;
}

function hexBytes(text: string): number[] | undefined {
  return bytesFromHex(SEPARATED_PAIRS.test(text) ? text.replace(/[:\- ]/g, '') : text);
}

function decimalBytes(text: string, order: DecimalSerialOrder): number[] | undefined {
  const value = Number(text);
  if (value > 0xffffffff) return undefined;
  const highFirst = [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return order === 'first-byte-most-significant' ? highFirst : highFirst.reverse();
}
