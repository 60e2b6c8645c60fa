/** Answers of the points, card and product requests; values are used as received. */

export interface TicketAnswer {
  association_points?: number | null;
  group_points?: number | null;
  ticket_id?: unknown;
  order_id?: unknown;
  total_association_points?: number | null;
  total_group_points?: number | null;
}

export interface DiscountAnswer {
  remaining_points?: number | null;
}

export interface ContributionFeeAnswer {
  Data?: { association_contribution_fee?: number | null }[] | null;
}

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

export interface ProductAnswer {
  Data?: { image?: string | null; [key: string]: unknown } | null;
}
