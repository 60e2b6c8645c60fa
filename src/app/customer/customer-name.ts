/** How a customer's name is put together and shown. */

/** The name part of a customer answer (`Data/data`). */
export interface CustomerNameData {
  name?: string | null;
  surname1?: string | null;
}

/**
 * The name an identifying screen passes on: the given name, then one blank and the first
 * surname when there is one. Nothing is cleaned or trimmed.
 */
export function displayName(data: CustomerNameData | null | undefined): string {
  const name = data?.name ?? '';
  const surname = data?.surname1;
  return surname ? `${name} ${surname}` : name;
}

/**
 * A customer name as the point screens show it. Identifying screens join name parts with blanks
 * and a missing part arrives as the word "null": every "null", in any letter case and also inside
 * a word, is taken out, then the ends are trimmed. Blanks inside the name stay as they are.
 */
export function getCleanUserName(name: string | null | undefined): string {
  if (!name) return '';
  return name.replace(/null/gi, '').trim();
}
