// What a body may be before any route looks at it, through app.inject.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { charsetOf, nestsDeeperThan } from '../src/json-body.ts';
import { assertRefusal, GESTORA, makeServer, PASSWORD, ticketBody } from './helpers.ts';

describe('request bodies', () => {
  // Brackets count only while the scan is outside a string. The text {"a":"\\"} ends its string
  // after an escaped backslash, while in {"a":"\"[[["} the escaped quote keeps the string open, so
  // the three brackets after it add nothing.
  test('nesting is measured outside strings only', () => {
    for (const [text, depth] of [
      ['{}', 1],
      ['{"a":1,"b":"x"}', 1],
      ['{"a":"[[[{{{"}', 1],
      ['{"a":"\\\\"}', 1],
      ['{"a":"\\"[[["}', 1],
      ['{"a":[1]}', 2],
      ['[[[[1]]]]', 4],
      ['{"a":"\\\\",[[1]]}', 3],
    ] as const) {
      // Two calls pin the exact depth: the limit itself is accepted and one less is exceeded. For
      // [[[[1]]]], a limit of 4 gives false and a limit of 3 gives true.
      assert.equal(nestsDeeperThan(text, depth), false, text);
      assert.equal(nestsDeeperThan(text, depth - 1), true, text);
    }
  });

  test('charset parameters', () => {
    for (const [type, charset] of [
      ['application/json', undefined],
      ['application/json; charset=utf-8', 'utf-8'],
      ['application/json;charset="UTF-16"', 'utf-16'],
      ['application/json ; Charset = latin1', 'latin1'],
    ] as const) {
      assert.equal(charsetOf(type), charset, type);
    }
  });

  test('refusals before and by the schema', async () => {
    const s = await makeServer();
    const auth = s.auth();
    // Valid credentials, so the UTF-16 case can be refused only for its declared charset; the same
    // text signs in with 200 at the end of this test.
    const login = JSON.stringify({ user: GESTORA.email, password: PASSWORD });
    // Each row holds name, URL, extra headers, payload, status and message pattern. Payloads are
    // raw strings or buffers, because some of them could not come out of JSON.stringify: 0xff, for
    // one, occurs nowhere in valid UTF-8.
    const cases: [string, string, Record<string, string>, string | Buffer, number, RegExp][] = [
      [
        'nested arrays to the upload',
        '/api/points/ticket',
        auth,
        '[[[[[[1]]]]]]',
        400,
        /no es válido/,
      ],
      [
        'megabytes of nesting to the upload',
        '/api/points/ticket',
        auth,
        '['.repeat(1 << 20) + ']'.repeat(1 << 20),
        400,
        /no es válido/,
      ],
      [
        'a field holding an array',
        '/api/points/ticket',
        auth,
        JSON.stringify(ticketBody({ value: [12.5] })),
        400,
        /no es válido/,
      ],
      [
        'UTF-16 declared',
        '/api/login',
        { 'content-type': 'application/json; charset=utf-16' },
        login,
        415,
        /UTF-8/,
      ],
      [
        'bytes that are not UTF-8',
        '/api/login',
        {},
        Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
        415,
        /UTF-8/,
      ],
      [
        'a 321-character e-mail',
        '/api/users/crud/byemail',
        auth,
        JSON.stringify({ email: `${'a'.repeat(309)}@korvela.test` }),
        400,
        /demasiado largo/,
      ],
      ['an empty e-mail', '/api/users/crud/byemail', auth, '{"email":" "}', 400, /^Falta el email/],
      [
        'an amount that would round to two decimals',
        '/api/points/ticket',
        auth,
        JSON.stringify(ticketBody({ value: 12.4999999999 })),
        400,
        /importe/,
      ],
    ];
    for (const [name, url, headers, payload, status, message] of cases) {
      // The case's headers are spread last, so a row that declares its own content type replaces
      // the plain JSON one.
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...headers },
        payload,
      });
      // Checked ahead of assertRefusal so that a wrong status is reported with the name of its
      // case.
      assert.equal(res.statusCode, status, name);
      assertRefusal(res, status, message);
    }
    // Declared UTF-8, in any case, is UTF-8.
    const utf8 = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      payload: login,
    });
    assert.equal(utf8.statusCode, 200);
  });

  // Paths are matched here with capitals in them. The answer must be the service's own 404 with
  // no-store, even for /Api/login, whose lower-case form takes a POST.
  test('an API address in capitals is the API, not a page', async () => {
    const s = await makeServer();
    for (const url of ['/API/health', '/Api/login']) {
      const res = await s.app.inject({ method: 'GET', url });
      assertRefusal(res, 404, 'No existe esa dirección del servicio.');
      assert.equal(res.headers['cache-control'], 'no-store', url);
    }
  });
});
