/** Answers of the ticket, discount and fee requests; values are used as received. */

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
