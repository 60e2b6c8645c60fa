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
