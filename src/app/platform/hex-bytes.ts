/**
 * The bytes of hexadecimal digits read two by two ("04a2ff" gives 4, 162, 255), or none when the
 * text is empty, of odd length or holds anything but hexadecimal digits.
 */
export function bytesFromHex(hex: string): number[] | undefined {
  if (hex.length % 2 !== 0 || !/^[0-9a-f]+$/i.test(hex)) return undefined;
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}
