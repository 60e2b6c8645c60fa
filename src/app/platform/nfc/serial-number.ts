import { bytesFromHex } from '../hex-bytes';

/**
 * The bytes of a serial number written as hexadecimal pairs, as Web NFC gives it ("04:a2:ff").
 * Anything that is not a whole number of hex pairs gives none: a wrong identifier would bind or
 * find the wrong card.
 */
export function bytesFromSerialNumber(
  serialNumber: string | null | undefined,
): number[] | undefined {
  return bytesFromHex((serialNumber ?? '').replaceAll(':', ''));
}
