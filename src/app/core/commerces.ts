import type { Commerce, CredentialAnswer } from '../api/account.types';
import { NAVIGATION_STATE_KEY, type TextStore } from './stores';

/** The commerce list of a credential answer; anything but a list counts as empty. */
export function commercesOf(answer: CredentialAnswer): Commerce[] {
  const list = answer.Data?.User?.commerces;
  return Array.isArray(list) ? (list as Commerce[]) : [];
}

/** A commerce's display name: its `data/name`, or "" when absent or empty. */
export function commerceName(commerce: Commerce | null | undefined): string {
  const name = commerce?.data?.name;
  return typeof name === 'string' ? name : '';
}

/** The current commerce kept in the browsing-session store, or null when none is. */
export function currentCommerceIn(store: TextStore): Commerce | null {
  const text = store.get(NAVIGATION_STATE_KEY);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Commerce) : null;
  } catch {
    // Something else wrote the key: treat it as no current commerce.
    return null;
  }
}
