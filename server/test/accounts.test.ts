/*
 * Drives sign-in, sign-out and the token check over the server's HTTP routes, with requests
 * injected into the app instead of sent through a socket. Each test builds its own server with
 * makeServer, so the tokens, failure counts and clock it moves belong to that test. The usual path
 * is a sign-in, the api_token from its answer sent back as a Bearer header, and a status check.
 * The throttling tests also depend on the order of their calls, because each wrong password moves
 * a counter that later calls meet.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { hashToken, NO_COMMERCE } from '../src/auth.ts';
import { CARDS, MANAGERS } from '../src/seed.ts';
import {
  assertRefusal,
  GESTORA,
  HOUR,
  makeServer,
  MARTA,
  PASSWORD,
  type TestServer,
  ticketBody,
  TIENDA,
} from './helpers.ts';

/**
 * Sends exactly what is given, untrimmed, and checks nothing, so callers can expect a refusal. The
 * throttling tests pass their own remoteAddress, since failures are also counted by address; calls
 * that leave it out all share 127.0.0.1.
 */
const login = (s: TestServer, user: string, password = PASSWORD, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api/login', payload: { user, password }, remoteAddress });

/** Every route a manager uses (but sign-in and sign-out), each with a body that would succeed. */
const MANAGER_ROUTES = [
  ['POST', '/api/credential', undefined],
  ['POST', '/api/users/crud/byemail', { email: MARTA.email }],
  ['POST', '/api/users/crud/byphone', { phone: MARTA.phone }],
  ['GET', '/api/users/crud/101', undefined],
  ['POST', '/api/points/ticket', ticketBody({ user_id: MARTA.id, commerce_id: 0 })],
  [
    'POST',
    '/api/points/direct/discount',
    { user_id: MARTA.id, amount: 1, is_assoc: true, commerce_id: 0 },
  ],
  ['GET', '/api/general/configs/contributionfee', undefined],
  ['POST', '/api/nfc/user/bymail', { mail: MARTA.email, code: CARDS.unbound[0] }],
  ['POST', '/api/nfc/code', { code: CARDS.bound.code }],
  ['GET', '/api/products/cafe-gratis', undefined],
] as const;

/**
 * Undefined leaves the header out altogether, while an empty string is sent as an empty header.
 * The two are separate cases in the refusal test below.
 */
const credential = (s: TestServer, authorization?: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/credential',
    headers: authorization === undefined ? {} : { authorization },
  });

describe('login', () => {
  test('signs a manager in by e-mail (any case) or phone, both trimmed', async () => {
    const s = await makeServer();
    for (const typed of [
      GESTORA.email,
      `  ${GESTORA.email.toUpperCase()} `,
      GESTORA.phone,
      ` ${GESTORA.phone}\t`,
    ]) {
      const res = await login(s, typed);
      assert.equal(res.statusCode, 200, typed);
      const { user } = res.json();
      assert.equal(user.id, GESTORA.id);
      assert.equal(user.email, GESTORA.email);
      assert.equal(user.phone, GESTORA.phone);
      // The token has the shape that bearerToken accepts: 43 characters of the URL-safe base64
      // alphabet, without padding.
      assert.match(user.api_token, /^[A-Za-z0-9_-]{43}$/);
      // The seed gives this manager commerces 11, 12 and 13, and 14 to another one. deepEqual also
      // fixes their order.
      assert.deepEqual(
        user.commerces.map((c: { id: number }) => c.id),
        [11, 12, 13],
      );
    }
  });

  test('answers the commerce records whole, with absolute logo addresses', async () => {
    const s = await makeServer();
    const { user } = (await login(s, TIENDA.email)).json();
    // The seed stores only the path of the logo; the answer puts the server's public origin before
    // it. Inside data, commerce_id is the seed's code, K-014, and not the numeric id 14 of the
    // outer record.
    assert.deepEqual(user.commerces, [
      {
        id: 14,
        group_id: 3,
        data: {
          name: 'Librería Olmo',
          logo: 'http://127.0.0.1:9999/media/logos/libreria-olmo.svg',
          commerce_id: 'K-014',
        },
        billing: { recurring_transaction_id: null },
      },
    ]);
    // Index 1 is commerce 12, whose logo_path is empty in the seed. The empty path has to stay
    // empty: with the origin put before it, the app would get an address that leads to no picture.
    const gestora = (await login(s, GESTORA.email)).json().user;
    assert.equal(gestora.commerces[1].data.logo, '', 'a commerce without logo answers ""');
  });

  test('a manager without commerces signs in with an empty list, and may only sign out', async () => {
    const s = await makeServer();
    const res = await login(s, MANAGERS.sinNegocio.email);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json().user.commerces, []);
    const headers = { authorization: `Bearer ${res.json().user.api_token}` };
    // Taken after the sign-in, so the token that was just issued is not counted as a change made
    // by the refused calls.
    const before = s.snapshot();
    // The bodies are ones that would succeed, so a refusal here comes from the missing commerces
    // and not from the input. The payload key is left out for routes without a body.
    for (const [method, url, payload] of MANAGER_ROUTES) {
      assertRefusal(
        await s.app.inject({ method, url, headers, ...(payload ? { payload } : {}) }),
        403,
        NO_COMMERCE,
      );
    }
    // Compared before the sign-out, which is allowed to change what is stored.
    assert.deepEqual(s.snapshot(), before);
    const out = await s.app.inject({ method: 'POST', url: '/api/logout', headers, payload: {} });
    assert.equal(out.statusCode, 200);
    assertRefusal(await credential(s, headers.authorization), 401);
  });

  test('refusals', async () => {
    // Three of the cases and the last call below fail on the same account. The high limit keeps a
    // 429 from taking the place of the expected 401.
    const s = await makeServer({ loginMaxFailures: 100 });
    // Only the user name is trimmed and matched in any case: the password in capitals or with a
    // leading space is refused. Cutting three characters from the phone removes "+34", and the
    // bare national number names no account. Empty strings are a well-formed body, so they get 401
    // and not 400.
    const cases = [
      { user: GESTORA.email, password: 'wrong', status: 401 },
      { user: GESTORA.email, password: PASSWORD.toUpperCase(), status: 401 },
      { user: GESTORA.email, password: ` ${PASSWORD}`, status: 401 },
      { user: 'nadie@korvela.test', password: PASSWORD, status: 401 },
      { user: GESTORA.phone.slice(3), password: PASSWORD, status: 401 },
      { user: '', password: '', status: 401 },
      // A customer's own account is real, but not for this app.
      { user: MARTA.email, password: PASSWORD, status: 403 },
    ];
    for (const c of cases) {
      const res = await login(s, c.user, c.password);
      assertRefusal(
        res,
        c.status,
        c.status === 401 ? 'Usuario o contraseña incorrectos' : undefined,
      );
    }
    // Unknown account and wrong password cannot be told apart.
    assert.deepEqual(
      (await login(s, 'nadie@korvela.test')).json(),
      (await login(s, GESTORA.email, 'x')).json(),
    );
  });

  test('refuses bodies that are not exactly {user, password}', async () => {
    const s = await makeServer();
    // A missing field, an extra field, a number where text is due, and an array. The number must
    // not be turned into text, and the extra field must not be dropped in silence.
    for (const payload of [
      { user: GESTORA.email },
      { user: GESTORA.email, password: PASSWORD, remember: true },
      { user: 600000001, password: PASSWORD },
      [GESTORA.email, PASSWORD],
    ]) {
      assertRefusal(await s.app.inject({ method: 'POST', url: '/api/login', payload }), 400);
    }
    // No body at all is refused in the same way as a wrong one.
    assertRefusal(await s.app.inject({ method: 'POST', url: '/api/login' }), 400);
  });

  test('stores only a hash of each token, and every sign-in gets a new one', async () => {
    const s = await makeServer();
    const first = (await login(s, GESTORA.email)).json().user.api_token;
    const second = (await login(s, GESTORA.email)).json().user.api_token;
    assert.notEqual(first, second);
    const stored = s.app.korvela.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    // Both hashes are present, so a second sign-in leaves the first token in place. Both sides are
    // sorted because the query asks for no order.
    assert.deepEqual(
      stored.map((r) => r.token_hash).sort(),
      [hashToken(first), hashToken(second)].sort(),
    );
    const hash = (
      s.app.korvela.db.prepare('SELECT password_hash FROM accounts WHERE id = 1').get() as {
        password_hash: string;
      }
    ).password_hash;
    // The fields are the scheme, the three scrypt parameters, the salt and the key. In base64, 24
    // characters hold 16 bytes and 44 hold 32. Changing the cost in hashPassword means changing
    // this pattern too.
    assert.match(hash, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
  });
});

describe('token lifecycle', () => {
  test('login → credential → logout → 401', async () => {
    const s = await makeServer();
    const token = (await login(s, GESTORA.email)).json().user.api_token;
    const header = `Bearer ${token}`;

    const cred = await credential(s, header);
    assert.equal(cred.statusCode, 200);
    // This route wraps the account in Data.User, with capitals, whereas sign-in answers a plain
    // user.
    const user = cred.json().Data.User;
    assert.deepEqual(
      { id: user.id, email: user.email, name: user.name },
      { id: GESTORA.id, email: GESTORA.email, name: GESTORA.name },
    );
    assert.deepEqual(
      user.commerces.map((c: { id: number }) => c.id),
      [11, 12, 13],
    );

    const out = await s.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: header },
      payload: {},
    });
    assert.equal(out.statusCode, 200);
    assert.deepEqual(out.json(), {});
    assertRefusal(await credential(s, header), 401);
    // Signing out twice with one token is refused the second time: the route needs a live token,
    // and the first call ended it.
    assertRefusal(
      await s.app.inject({
        method: 'POST',
        url: '/api/logout',
        headers: { authorization: header },
        payload: {},
      }),
      401,
    );
  });

  test('credential and logout take no body, an empty one, or {}', async () => {
    const s = await makeServer();
    // One token serves all the requests that use this object, so the sign-out that succeeds has to
    // come last.
    const json = { ...s.auth(), 'content-type': 'application/json' };
    assert.equal(
      (await s.app.inject({ method: 'POST', url: '/api/credential', headers: s.auth() }))
        .statusCode,
      200,
    );
    // An empty body that is declared as JSON is an error for Fastify's default JSON parser, so
    // this 200 depends on the server accepting it explicitly.
    assert.equal(
      (await s.app.inject({ method: 'POST', url: '/api/credential', headers: json, payload: '' }))
        .statusCode,
      200,
    );
    assert.equal(
      (await s.app.inject({ method: 'POST', url: '/api/credential', headers: json, payload: '{}' }))
        .statusCode,
      200,
    );
    assertRefusal(
      await s.app.inject({
        method: 'POST',
        url: '/api/credential',
        headers: json,
        payload: '{"a":1}',
      }),
      400,
    );
    // The refused sign-out must leave the token alive, because the next request uses the same one
    // and expects 200.
    assertRefusal(
      await s.app.inject({ method: 'POST', url: '/api/logout', headers: json, payload: '[1]' }),
      400,
    );
    assert.equal(
      (await s.app.inject({ method: 'POST', url: '/api/logout', headers: json, payload: '' }))
        .statusCode,
      200,
    );
  });

  test('a token expires after its lifetime', async () => {
    const s = await makeServer({ tokenTtlMs: 2 * HOUR });
    const header = s.auth().authorization;
    // One millisecond before the end of the two hours the token still works; at exactly two hours
    // it is refused. The request in between also shows that using a token does not extend its
    // life.
    s.advance(2 * HOUR - 1);
    assert.equal((await credential(s, header)).statusCode, 200);
    s.advance(1);
    assertRefusal(await credential(s, header), 401);
  });

  test('refuses every Authorization that is not a live token', async () => {
    const s = await makeServer();
    const live = s.tokenFor(GESTORA.id);
    // Changes the first character to one that surely differs, keeping the length and the alphabet.
    // The header is still well formed, so only the look-up can refuse it.
    const flipped = (live[0] === 'A' ? 'B' : 'A') + live.slice(1);
    // A second token of the same account. Signing it out must not end the first, which is used
    // until the end of the test.
    const revoked = s.tokenFor(GESTORA.id);
    await s.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${revoked}` },
    });
    for (const authorization of [
      undefined,
      '',
      'Bearer null',
      'Bearer undefined',
      'Bearer ',
      `Basic ${live}`,
      `Bearer${live}`,
      `Bearer ${live} `,
      `Bearer ${flipped}`,
      `Bearer ${revoked}`,
    ]) {
      assertRefusal(await credential(s, authorization), 401);
    }
    // The scheme name is case-insensitive; the token is not.
    for (const scheme of ['Bearer', 'bearer', 'BEARER']) {
      // These successes also prove that the token was live during the loop above, so those
      // refusals came from the form of the header.
      assert.equal((await credential(s, `${scheme} ${live}`)).statusCode, 200, scheme);
    }
  });

  test('a customer token is refused on every route', async () => {
    const s = await makeServer();
    const headers = s.auth(MARTA.id);
    // MANAGER_ROUTES leaves out sign-out, so it is added here: unlike a manager without commerces,
    // a customer may not even use that one.
    for (const [method, url, payload] of [
      ...MANAGER_ROUTES,
      ['POST', '/api/logout', {}] as const,
    ]) {
      assertRefusal(
        await s.app.inject({ method, url, headers, ...(payload ? { payload } : {}) }),
        403,
      );
    }
  });

  test('every route but sign-in and health needs a token, and says so before reading the body', async () => {
    const s = await makeServer();
    for (const [method, url] of [
      ['POST', '/api/credential'],
      ['POST', '/api/logout'],
      ['POST', '/api/users/crud/byemail'],
      ['POST', '/api/users/crud/byphone'],
      ['GET', '/api/users/crud/101'],
      ['POST', '/api/points/ticket'],
      ['POST', '/api/points/direct/discount'],
      ['GET', '/api/general/configs/contributionfee'],
      ['POST', '/api/nfc/user/bymail'],
      ['POST', '/api/nfc/code'],
      ['GET', '/api/products/cafe-gratis'],
    ] as const) {
      // A malformed body would be a 400 if it were read first.
      const payload = method === 'POST' ? '{not json' : undefined;
      const res = await s.app.inject({
        method,
        url,
        headers: { authorization: 'Bearer null', 'content-type': 'application/json' },
        ...(payload ? { payload } : {}),
      });
      assertRefusal(res, 401);
    }
    // Sent without any Authorization header, and still answered.
    const health = await s.app.inject({ method: 'GET', url: '/api/health' });
    assert.deepEqual([health.statusCode, health.json()], [200, { ok: true }]);
  });
});

describe('login throttling', () => {
  test('after the limit of failures the address gets 429 for that account, the manager elsewhere does not', async () => {
    const s = await makeServer({ loginMaxFailures: 3, loginWindowMs: 10 * 60_000 });
    const stranger = '203.0.113.9';
    // Three spellings of one account, each a failure, reach the limit of 3 only if they are
    // counted together.
    for (const typed of [GESTORA.email, ` ${GESTORA.email.toUpperCase()} `, GESTORA.phone]) {
      assertRefusal(await login(s, typed, 'wrong', stranger), 401);
    }
    // The right password gets 429 as well: once the limit is reached, the answer no longer tells
    // whether a guess was correct.
    assertRefusal(await login(s, GESTORA.email, PASSWORD, stranger), 429, /esta cuenta/);
    assertRefusal(await login(s, GESTORA.email, 'wrong', stranger), 429);
    // The right password from the manager's own address is never refused for them.
    assert.equal((await login(s, GESTORA.email)).statusCode, 200);
    // Other accounts are not affected.
    assert.equal((await login(s, TIENDA.email, PASSWORD, stranger)).statusCode, 200);
    s.advance(10 * 60_000);
    assert.equal((await login(s, GESTORA.email)).statusCode, 200);
  });

  test('guesses sent in parallel cannot slip past the limit', async () => {
    const s = await makeServer({ loginMaxFailures: 3 });
    // All twelve start before any has been answered. If failures were counted only after the slow
    // password check, every guess would get through; exactly three may.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(s, GESTORA.email, `guess-${i}`)),
    );
    // Which three guesses are checked is not fixed, so the statuses are sorted before they are
    // compared.
    const statuses = answers.map((a) => a.statusCode).sort();
    assert.deepEqual(statuses, [...Array(3).fill(401), ...Array(9).fill(429)]);
  });

  test('a successful sign-in clears the account counter', async () => {
    const s = await makeServer({ loginMaxFailures: 3 });
    // Two failures, a success and two more failures make four in all. Without the reset, the limit
    // of 3 would turn the last one into a 429.
    for (let i = 0; i < 2; i++) await login(s, GESTORA.email, 'wrong');
    assert.equal((await login(s, GESTORA.email)).statusCode, 200);
    for (let i = 0; i < 2; i++) assertRefusal(await login(s, GESTORA.email, 'wrong'), 401);
    assert.equal((await login(s, GESTORA.email)).statusCode, 200);
  });

  test('only failures count: correct sign-ins in parallel all pass, also beside wrong ones', async () => {
    const s = await makeServer({ loginMaxFailures: 3 });
    // Fourteen sign-ins on one account with a limit of 3. If correct ones counted while under way,
    // some would get 429; the two wrong ones alone stay below the limit. Promise.all keeps the
    // order, so each status is compared with its own request.
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, () => login(s, GESTORA.email)),
      login(s, GESTORA.email, 'wrong'),
      login(s, GESTORA.email, 'wrong'),
      ...Array.from({ length: 4 }, () => login(s, GESTORA.phone)),
    ]);
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [...Array(8).fill(200), 401, 401, ...Array(4).fill(200)],
    );
  });

  test('the limit is per account, whether its e-mail or its phone is typed', async () => {
    const s = await makeServer({ loginMaxFailures: 3 });
    for (const typed of [GESTORA.email, GESTORA.phone, ` ${GESTORA.email.toUpperCase()}`]) {
      assertRefusal(await login(s, typed, 'wrong'), 401);
    }
    // The password is right here, yet both names are refused, since the three failures belong to
    // the account and not to the text typed.
    for (const typed of [GESTORA.email, GESTORA.phone]) assertRefusal(await login(s, typed), 429);
    assert.equal((await login(s, TIENDA.phone)).statusCode, 200);
  });

  test('failures from one address slow it down but lock no account out', async () => {
    const s = await makeServer({
      loginMaxFailures: 3,
      loginMaxFailuresPerAddress: 4,
      loginAddressDelayMs: 20,
    });
    // Six failures on six different names: no account comes near its limit of 3, but the address
    // goes past its limit of 4. The answer stays 401, never 429.
    for (let i = 0; i < 6; i++)
      assertRefusal(await login(s, `nadie${i}@korvela.test`, 'x', '10.0.0.7'), 401);
    // From the slowed address right passwords still pass and a wrong one gets its ordinary 401.
    // The last request comes from an address without failures.
    const answers = await Promise.all([
      login(s, GESTORA.email, PASSWORD, '10.0.0.7'),
      login(s, TIENDA.email, PASSWORD, '10.0.0.7'),
      login(s, TIENDA.email, 'x', '10.0.0.7'),
      login(s, GESTORA.email, PASSWORD, '10.0.0.8'),
    ]);
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [200, 200, 401, 200],
    );
  });
});
