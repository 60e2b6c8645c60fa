import {
  formErrorsFor,
  MSG_IDENTITY_EMPTY as EMPTY,
  MSG_IDENTITY_FORMAT as FORMAT,
  MSG_PASSWORD_EMPTY as NO_PASSWORD,
} from './login-form';

describe('sign-in form check', () => {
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
