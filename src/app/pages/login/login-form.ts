import { isEmailAddress, isPhoneNumber } from '../../customer/contact-patterns';

export const MSG_IDENTITY_EMPTY = '*El campo email/teléfono no puede estar vacío.';
export const MSG_IDENTITY_FORMAT = '*El formato del email o teléfono no es válido.';
export const MSG_PASSWORD_EMPTY = '*La contraseña no puede estar vacía.';
export const MSG_WRONG_CREDENTIALS = '*Usuario o contraseña incorrectos';
export const MSG_NOT_A_MANAGER = '*Esta aplicación es solo para gestores de comercios en Korvela.';

/**
 * The sign-in form's messages, in the order found; none means the form is valid. The identity
 * is tested as typed: blanks around an e-mail address make it invalid.
 */
export function formErrorsFor(phonemail: string, password: string): string[] {
  const errors: string[] = [];
  if (phonemail.trim() === '') {
    errors.push(MSG_IDENTITY_EMPTY);
  } else if (!isEmailAddress(phonemail) && !isPhoneNumber(phonemail)) {
    errors.push(MSG_IDENTITY_FORMAT);
  }
  if (password === '') errors.push(MSG_PASSWORD_EMPTY);
  return errors;
}
