/**
 * The customer id a customer QR code carries: the second "-"-separated field of the trimmed
 * text ("AB-42-X" and "AB-42" both give "42"). Null when the text has no second field.
 */
export function customerIdFromQrText(text: string): string | null {
  const fields = text.trim().split('-');
  return fields.length >= 2 ? fields[1] : null;
}
