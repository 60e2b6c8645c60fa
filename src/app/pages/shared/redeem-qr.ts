/** The keys every reward QR code must hold, each with a truthy value. */
export const REDEEM_QR_KEYS = [
  'user_id',
  'user_email',
  'redeem_id',
  'redeem_code',
  'points_amount',
  'product_id',
  'product_name',
] as const;

export type RedeemQrKey = (typeof REDEEM_QR_KEYS)[number];

function asText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The navigation parameters of a reward QR text: every key of its JSON object, each value as
 * text (null values dropped), or null when the text is no RedeemQr. Only the object's own keys
 * are read and the result has no prototype, so keys such as "__proto__" or "constructor" are
 * plain data and change no object's prototype.
 */
export function redeemQrParams(text: string): Record<string, string> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const object = parsed as Record<string, unknown>;
  if (!REDEEM_QR_KEYS.every((key) => Object.hasOwn(object, key) && object[key])) return null;

  const params = Object.create(null) as Record<string, string>;
  for (const key of Object.keys(object)) {
    const value = object[key];
    if (value !== null) params[key] = asText(value);
  }
  return params;
}
