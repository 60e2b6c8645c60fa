/**
 * The points a ticket earns. This is the only place where they are computed.
 *
 * - Association points: one per whole euro of the ticket.
 * - Group points: the ticket's euros times the rate of the commerce's group, rounded down.
 *
 * Amounts arrive in cents so that 19.99 € is exactly 1999, not 19.989999…; the tiny epsilon
 * keeps a rate that is not exact in binary (0.7) from losing a point to float noise:
 * 110 € × 0.7 must give 77, not 76.99999999999999 rounded down.
 */
export function pointsForTicket(
  valueCents: number,
  groupPointsPerEuro: number,
): { association: number; group: number } {
  return {
    association: Math.floor(valueCents / 100),
    group: Math.floor((valueCents * groupPointsPerEuro) / 100 + 1e-9),
  };
}

/** One discount unit is paid with this many association points (and is worth 1 €). */
export const POINTS_PER_DISCOUNT_UNIT = 100;
