/** Answers of the customer look-ups; values are used as received. */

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
