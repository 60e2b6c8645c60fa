import { HttpErrorResponse } from '@angular/common/http';

import {
  failureMessage,
  failureStatus,
  MSG_NO_SERVER,
  MSG_SERVER_FAILED,
  refusedByBackend,
  RequestNotSent,
} from './request-failure';

const http = (status: number, error: unknown = null) => new HttpErrorResponse({ status, error });

describe('a failed request', () => {
  it.each([MSG_NO_SERVER, MSG_SERVER_FAILED])('is said in an error line: %s', (line) => {
    expect(line).toMatch(/^\*\S/);
  });

  // Only a 4xx is the back-end's verdict; anything else leaves unknown what it holds.
  it.each<[string, unknown, boolean, number]>([
    ['no answer', http(0), false, 0],
    ['399', http(399), false, 399],
    ['400', http(400), true, 400],
    ['409', http(409), true, 409],
    ['499', http(499), true, 499],
    ['500', http(500), false, 500],
    ['not an HTTP failure', new Error('x'), false, 0],
    [
      'never sent: the HTTP client could not be fetched',
      new RequestNotSent(new Error('x')),
      false,
      0,
    ],
    ['a plain object with a status', { status: 409 }, false, 0],
  ])('%s: refused %s, status %s', (_n, failure, refused, status) => {
    expect(refusedByBackend(failure)).toBe(refused);
    expect(failureStatus(failure)).toBe(status);
  });

  it.each<[string, unknown, string | null]>([
    ['a JSON text', http(409, '{"message":"Ya asignada"}'), 'Ya asignada'],
    ['a parsed body', http(409, { message: 'Saldo insuficiente' }), 'Saldo insuficiente'],
    ['text that is not JSON', http(502, 'Bad gateway'), null],
    ['JSON null', http(409, 'null'), null],
    ['no body', http(409, null), null],
    ['a message that is not text', http(409, '{"message":42}'), null],
    ['an empty message', http(409, '{"message":""}'), null],
    ['a message of blanks', http(409, { message: '  ' }), null],
    ['not an HTTP failure', new Error('{"message":"x"}'), null],
  ])('message of %s', (_n, failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });
});
