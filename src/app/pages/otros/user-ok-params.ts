import type { Customer, CustomerGroupPoints } from '../../api/customer.types';
import type { NavParamValue } from '../../core/navigation';
import { displayName } from '../../customer/customer-name';

/** How the customer was found: typed e-mail or phone, or the customer's QR code. */
export type LookupKind = 'search' | 'qr';

function groupList(customer: Customer): CustomerGroupPoints[] {
  const groups = customer.points?.groups;
  return Array.isArray(groups) ? groups : [];
}

/**
 * The points of the commerce's group: the last entry whose group id equals it as a JSON value
 * (a number never equals a text), else 0.
 */
export function groupPointsFor(customer: Customer, groupId: unknown): number | null | undefined {
  let points: number | null | undefined = 0;
  for (const entry of groupList(customer)) {
    const id = entry?.group?.id;
    if (id !== undefined && id === groupId) points = entry.amount;
  }
  return points;
}

/** The first group's points, else 0. */
export function firstGroupPoints(customer: Customer): number | null | undefined {
  const [first] = groupList(customer);
  return first ? first.amount : 0;
}

/** The CustomerContext for "/user_ok"; only a look-up by e-mail or phone passes the phone. */
export function userOkParams(
  customer: Customer,
  kind: LookupKind,
  currentGroupID: unknown,
): Record<string, NavParamValue> {
  const params: Record<string, NavParamValue> = {
    email: customer.email,
    user_id: customer.id,
    user_name: displayName(customer.data),
    associationPoints: customer.points?.association?.amount,
    groupPoints:
      kind === 'qr' ? firstGroupPoints(customer) : groupPointsFor(customer, currentGroupID),
  };
  if (kind === 'search') params['phone'] = customer.phone;
  return params;
}
