/**
 * The customer id as the point requests send it: the text read as a whole number the way
 * parseInt reads it (leading blanks skipped, an optional sign, the leading decimal digits).
 * A text without such digits, or no text, goes out as null.
 */
export function customerIdForRequest(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const id = Number.parseInt(text, 10);
  return Number.isNaN(id) ? null : id;
}
