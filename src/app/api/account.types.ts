/** Answers of the sign-in and credential requests; values are used as received. */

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
