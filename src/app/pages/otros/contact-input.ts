import { isEmailAddress, isPhoneNumber } from '../../customer/contact-patterns';

/** Which look-up a typed text calls for; tested as typed, blanks included. E-mail first. */
export function contactKind(input: string): 'email' | 'phone' | null {
  if (isEmailAddress(input)) return 'email';
  if (isPhoneNumber(input)) return 'phone';
  return null;
}
