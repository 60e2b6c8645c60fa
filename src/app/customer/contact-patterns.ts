/**
 * How the counter tells an e-mail address from a phone number, tested on the text as typed:
 * blanks anywhere, also around it, fail both. "Blank" is any Unicode white space and anything
 * else JavaScript's \s matches (the byte-order mark).
 */
const EMAIL = /^[^\s\p{White_Space}@]+@[^\s\p{White_Space}@]+\.[^\s\p{White_Space}@]+$/u;
const PHONE = /^\+?[0-9]{9,15}$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

export function isPhoneNumber(text: string): boolean {
  return PHONE.test(text);
}
