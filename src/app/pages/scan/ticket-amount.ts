/**
 * An amount as managers type it: whole euros with at most one decimal separator, "," (what the
 * Spanish decimal keypads type) or ".", and at most two decimals; an optional leading "-".
 * Blanks around it are ignored. Anything else, thousands separators included ("1.250,00"),
 * is no amount: guessing there could credit a ticket a hundred times too large.
 */
const AMOUNT_PATTERN = /^-?\d+(?:[.,]\d{0,2})?$/;

/** Reads the amount field: a number, or null while it is empty or holds no amount. */
export function amountFrom(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT_PATTERN.test(trimmed)) return null;
  return Number(trimmed.replace(',', '.'));
}
