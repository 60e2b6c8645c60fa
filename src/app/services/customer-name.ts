/**
 * A customer name as the point screens show it. Identifying screens join name parts with blanks
 * and a missing part arrives as the word "null": every "null", in any letter case and also inside
 * a word, is taken out, then the ends are trimmed. Blanks inside the name stay as they are.
 */
export function getCleanUserName(name: string | null | undefined): string {
  if (!name) return '';
  return name.replace(/null/gi, '').trim();
}
