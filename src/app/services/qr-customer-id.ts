/**
 * The customer id a customer QR code carries: the second "-"-separated field of the trimmed
 * text ("AB-42-X" and "AB-42" both give "42"). Null when the text has no second field, or an
 * empty one: asking for "users/crud/" with no id would name no customer.
 */
export function customerIdFromQrText(text: string): string | null {
  const fields = text.trim().split('-');
  return fields.length >= 2 && fields[1] !== '' ? fields[1] : null;
}
