/** Answers of the account and customer requests; values are used as received. */

/** One commerce the manager runs, kept whole exactly as the back-end sent it. */
export interface Commerce {
  id?: unknown;
  group_id?: unknown;
  data?: { name?: string | null; logo?: string | null; [key: string]: unknown } | null;
  [key: string]: unknown;
}

export interface LoginAnswer {
  user?: {
    api_token?: string | null;
    commerces?: unknown;
    [key: string]: unknown;
  } | null;
}

export interface CredentialAnswer {
  Data?: {
    User?: { commerces?: unknown; [key: string]: unknown } | null;
  } | null;
}

export interface CustomerGroupPoints {
  group?: { id?: unknown; name?: string | null } | null;
  amount?: number | null;
}

export interface Customer {
  email?: string | null;
  id?: number | string | null;
  phone?: string | null;
  data?: { name?: string | null; surname1?: string | null } | null;
  points?: {
    association?: { amount?: number | null } | null;
    groups?: CustomerGroupPoints[] | null;
  } | null;
}

export interface CustomerAnswer {
  Data?: Customer | null;
}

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
