import {
  failureMessage,
  failureStatus,
  MSG_NO_SERVER,
  MSG_SERVER_FAILED,
} from '../../core/request-failure';
import { isEmailAddress, isPhoneNumber } from '../../customer/contact-patterns';

export const MSG_IDENTITY_EMPTY = '*El campo email/teléfono no puede estar vacío.';
export const MSG_IDENTITY_FORMAT = '*El formato del email o teléfono no es válido.';
export const MSG_PASSWORD_EMPTY = '*La contraseña no puede estar vacía.';
export const MSG_WRONG_CREDENTIALS = '*Usuario o contraseña incorrectos';
export const MSG_NOT_A_MANAGER = '*Esta aplicación es solo para gestores de comercios en Korvela.';
/** The start check got no verdict on the stored token: it is kept. */
export const MSG_START_UNREACHABLE = '*Sin conexión con el servidor.';
export const MSG_TOO_MANY_ATTEMPTS =
  '*Demasiados intentos. Espera unos minutos y vuelve a intentarlo.';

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

/**
 * The message for a failed sign-in request. Only a refusal of the credentials says they are
 * wrong: a manager locked out for a while (429) or facing a server that did not answer must not
 * be sent to try his password again, and a server that failed (5xx, or an answer that could not
 * be read) is not the phone being offline. The back-end's own sentence for 429 is shown when it
 * gives one, with the "*" every error line starts with.
 */
export function signInFailureText(failure: unknown): string {
  const status = failureStatus(failure);
  if (status === 429) {
    const message = failureMessage(failure);
    if (!message) return MSG_TOO_MANY_ATTEMPTS;
    return message.startsWith('*') ? message : `*${message}`;
  }
  // The back-end lets this account in nowhere here (a customer's, say): not a wrong password.
  if (status === 403) return MSG_NOT_A_MANAGER;
  if (status >= 400 && status < 500) return MSG_WRONG_CREDENTIALS;
  if (status >= 500) return MSG_SERVER_FAILED;
  return MSG_NO_SERVER;
}
