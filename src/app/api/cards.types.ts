/** Answer of the card look-up; values are used as received. */

export interface CardHolderAnswer {
  user?: {
    email?: string | null;
    id?: number | string | null;
    data?: { name?: string | null } | null;
    points?: {
      association?: { amount?: number | null } | null;
      groups?: { amount?: number | null }[] | null;
    } | null;
  } | null;
}
