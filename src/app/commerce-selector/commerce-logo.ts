import type { Commerce } from '../api/account.types';

export const LOGO_PLACEHOLDER = 'assets/img/placeholder_empty_01.png';

/** A commerce's logo address, or the placeholder when it has none that could be a picture. */
export function getValidLogoUrl(commerce: Commerce): string {
  const logo = commerce.data?.logo;
  if (typeof logo !== 'string' || logo.trim() === '' || logo.endsWith('/')) return LOGO_PLACEHOLDER;
  return logo;
}

/**
 * The address to show after a picture failed to load: the placeholder once; a failing
 * placeholder is left as it is.
 */
export function setDefaultImage(current: string): string {
  return current === LOGO_PLACEHOLDER ? current : LOGO_PLACEHOLDER;
}
