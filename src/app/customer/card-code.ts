/** A card's code: its identifier bytes in decimal, joined by "," (4,162,255). */
export function cardCode(id: readonly number[]): string {
  return id.map((byte) => String(byte)).join(',');
}
