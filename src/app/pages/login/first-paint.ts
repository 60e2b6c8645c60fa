import { BOOT } from '../shared/first-paint';

/**
 * index.html paints the sign-in screen before any script runs (`#boot`): the same look, texts
 * and links, made to work by src/first-paint.js. Whatever the person did on it before the app
 * was ready is handed to the live screen, which then takes its place.
 */
export interface FirstPaintInput {
  phonemail: string;
  password: string;
  /** The password was shown with the eye button. */
  passwordShown: boolean;
  /** The field that had the focus, to keep typing into. */
  focused: 'phonemail' | 'password' | null;
  /** The sign-in button was pressed (or Enter in a field): noted by src/first-paint.js. */
  submitted: boolean;
}

/** The addresses that open on the sign-in screen, the one index.html paints. */
export function opensOnSignIn(path: string): boolean {
  return path === '/' || path === '/login';
}

/** What was typed and pressed on the first paint, or null when it is taken over already. */
export function takeFirstPaintInput(doc: Document): FirstPaintInput | null {
  const boot = doc.getElementById(BOOT);
  if (!boot || boot.hasAttribute('inert')) return null;
  const input = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  const active = doc.activeElement?.id;
  return {
    phonemail: input('boot-phonemail')?.value ?? '',
    password: input('boot-password')?.value ?? '',
    passwordShown: input('boot-password')?.type === 'text',
    focused:
      active === 'boot-phonemail' ? 'phonemail' : active === 'boot-password' ? 'password' : null,
    submitted: boot.querySelector('form')?.dataset['submitted'] === 'true',
  };
}
