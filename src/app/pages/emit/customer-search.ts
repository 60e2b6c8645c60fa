import type { Customer } from '../../api/customer.types';
import { displayName } from '../../customer/customer-name';

/** What the card capture screen receives about the customer the card is for. */
export function cardIssueContext(customer: Customer) {
  const groups = customer.points?.groups;
  return {
    email: customer.email,
    user_id: customer.id,
    associationPoints: customer.points?.association?.amount,
    groupPoints: groups && groups.length > 0 ? groups[0].amount : 0,
    user_name: displayName(customer.data),
  };
}
