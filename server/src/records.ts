import type { ServerContext } from './context.ts';
import type { AccountRow, CommerceRow, Queries } from './db/queries.ts';

// The answer shapes the app reads, field for field.

export function commerceRecord(ctx: ServerContext, row: CommerceRow) {
  return {
    id: row.id,
    group_id: row.group_id,
    data: {
      name: row.name,
      logo: row.logo_path === '' ? '' : ctx.absoluteUrl(row.logo_path),
      commerce_id: row.code,
    },
    billing: { recurring_transaction_id: row.recurring_transaction_id },
  };
}

export function commercesOf(ctx: ServerContext, managerId: number) {
  return ctx.q.commercesOfManager(managerId).map((row) => commerceRecord(ctx, row));
}

export function customerRecord(q: Queries, row: AccountRow) {
  return {
    id: row.id,
    email: row.email,
    phone: row.phone,
    data: { name: row.name, surname1: row.surname1 },
    points: {
      association: { amount: q.associationBalance(row.id)?.amount ?? 0 },
      groups: q.groupBalances(row.id).map((g) => ({
        group: { id: g.group_id, name: g.group_name },
        amount: g.amount,
      })),
    },
  };
}
