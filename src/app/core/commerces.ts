import type { Commerce, CredentialAnswer } from '../api/account.types';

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
