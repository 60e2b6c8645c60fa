const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9]{9,15}$/;

/** Which look-up a typed text calls for; tested as typed, blanks included. E-mail first. */
export function contactKind(input: string): 'email' | 'phone' | null {
  if (EMAIL.test(input)) return 'email';
  if (PHONE.test(input)) return 'phone';
  return null;
}
