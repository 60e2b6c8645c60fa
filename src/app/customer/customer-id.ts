/** The two ways a customer id arrives: in a customer QR code, and as text to send. */

/**
 * The customer id a customer QR code carries: the second "-"-separated field of the trimmed
 * text ("AB-42-X" and "AB-42" both give "42"). Null when the text has no second field, or an
 * empty one: asking for "users/crud/" with no id would name no customer.
 */
export function customerIdFromQrText(text: string): string | null {
  const fields = text.trim().split('-');
  return fields.length >= 2 && fields[1] !== '' ? fields[1] : null;
}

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
