import type { Customer } from '../../services/account.types';

/**
 * An address: something without white space or "@", one "@", then something without white
 * space or "@" that holds a "." neither first nor last. White space anywhere fails it.
 */
const EMAIL = /^[^\p{White_Space}@]+@[^\p{White_Space}@]+\.[^\p{White_Space}@]+$/u;

/** A phone number as typed at the counter: an optional "+" and 9 to 15 digits, nothing else. */
const PHONE = /^\+?[0-9]{9,15}$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

export function isPhoneNumber(text: string): boolean {
  return PHONE.test(text);
}

/**
 * The given name, then one blank and the first surname when there is one. A missing given name
 * reads "null", which the result screen's name cleaning removes again.
 */
export function displayName(customer: Customer): string {
  const name = String(customer.data?.name ?? null);
  const surname = customer.data?.surname1;
  return surname === null || surname === undefined || surname === '' ? name : `${name} ${surname}`;
}

/** What the card capture screen receives about the customer the card is for. */
export function cardIssueContext(customer: Customer) {
  const groups = customer.points?.groups;
  return {
    email: customer.email,
    user_id: customer.id,
    associationPoints: customer.points?.association?.amount,
    groupPoints: groups && groups.length > 0 ? groups[0].amount : 0,
    user_name: displayName(customer),
  };
}
