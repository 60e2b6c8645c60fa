/**
 * A customer's name as the result screens show it: "" when absent or empty, otherwise every
 * "null" (in any letter case, also inside a word) removed, then trimmed. It undoes the "null"
 * that composing a display name from a missing given name leaves behind.
 */
export function getCleanUserName(name: string | null | undefined): string {
  if (!name) return '';
  return name.replace(/null/gi, '').trim();
}
