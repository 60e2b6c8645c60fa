/*
 * Checks the two functions that choose the sign-in form's messages: one from the values typed, the
 * other from a failed request. Both are called directly with tables of cases, without a component
 * or a back-end.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { MSG_NO_SERVER, MSG_SERVER_FAILED } from '../../core/request-failure';
import {
  formErrorsFor,
  MSG_IDENTITY_EMPTY as EMPTY,
  MSG_IDENTITY_FORMAT as FORMAT,
  MSG_NOT_A_MANAGER,
  MSG_PASSWORD_EMPTY as NO_PASSWORD,
  MSG_TOO_MANY_ATTEMPTS,
  MSG_WRONG_CREDENTIALS,
  signInFailureText,
} from './login-form';

describe('sign-in form check', () => {
  // Blanks alone count as an empty identity, but as a password they pass, since only '' is refused
  // there. For phone numbers, 9 and 15 digits pass while 8 and 16 do not. With two errors the
  // identity's comes first.
  it.each([
    ['', '', [EMPTY, NO_PASSWORD]],
    ['   ', 'pw', [EMPTY]],
    ['ana@korvela.es', 'pw', []],
    [' ana@korvela.es', 'pw', [FORMAT]],
    ['ana@korvela.es ', 'pw', [FORMAT]],
    ['ana@@korvela.es', 'pw', [FORMAT]],
    ['ana@mail.korvela.es', 'pw', []],
    ['ana@korvela', 'pw', [FORMAT]],
    ['+123456789', 'pw', []],
    ['12345678', 'pw', [FORMAT]],
    ['123456789012345', 'pw', []],
    ['1234567890123456', 'pw', [FORMAT]],
    ['600 000 001', 'pw', [FORMAT]],
    ['600-000-001', 'pw', [FORMAT]],
    ['600000001', '   ', []],
    ['nada', '', [FORMAT, NO_PASSWORD]],
  ])('"%s" / "%s" → %o', (phonemail, password, expected) => {
    expect(formErrorsFor(phonemail, password)).toEqual(expected);
  });
});

describe('sign-in failure message', () => {
  const failure = (status: number, error: unknown = null) =>
    new HttpErrorResponse({ status, error });
  // Has no leading "*", so the 429 case shows that one is added; the starred case shows that it is
  // not doubled.
  const locked = 'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentarlo.';

  // Only a 429 shows the back-end's own sentence; the messages sent with 400, 401 and 500 are
  // ignored. Status 0 is below 400, so it falls through to the no-server text.
  it.each([
    ['400', failure(400, '{"message":"Falta la contraseña."}'), MSG_WRONG_CREDENTIALS],
    ['401', failure(401, '{"message":"x"}'), MSG_WRONG_CREDENTIALS],
    ['403', failure(403), MSG_NOT_A_MANAGER],
    ['429 with a message', failure(429, JSON.stringify({ message: locked })), `*${locked}`],
    ['429 with a starred message', failure(429, '{"message":"*Espera."}'), '*Espera.'],
    ['429 without a message', failure(429, ''), MSG_TOO_MANY_ATTEMPTS],
    ['429 with a plain-text body', failure(429, 'Too Many Requests'), MSG_TOO_MANY_ATTEMPTS],
    ['500', failure(500, '{"message":"boom"}'), MSG_SERVER_FAILED],
    ['503', failure(503), MSG_SERVER_FAILED],
    ['no answer', failure(0, new ProgressEvent('error')), MSG_NO_SERVER],
    ['not an HTTP failure', new Error('x'), MSG_NO_SERVER],
  ])('%s: %s', (_name, error, message) => {
    expect(signInFailureText(error)).toBe(message);
  });
});
