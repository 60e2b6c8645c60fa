/**
 * The bytes of a serial number written as hexadecimal pairs, as Web NFC gives it ("04:a2:ff").
 * Anything that is not a whole number of hex pairs gives none: a wrong identifier would bind or
 * find the wrong card.
 */
export function bytesFromSerialNumber(
  serialNumber: string | null | undefined,
): number[] | undefined {
  const hex = (serialNumber ?? '').replaceAll(':', '');
  if (hex === '' || hex.length % 2 !== 0 || !/^[0-9a-f]+$/i.test(hex)) return undefined;
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}
