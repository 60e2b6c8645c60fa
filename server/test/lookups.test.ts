/*
 * Exercises the read side of the API (customers, cards, products and configuration) together with
 * the binding of cards to customers. Each test builds its own server from the seed data and sends
 * requests in process through the two small helpers, so what one test binds or changes is not seen
 * by another. Look-ups compare whole answers with seed constants. Tests of refused bindings take a
 * snapshot first and compare it at the end, which shows that no refusal in between left a trace.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CARD_MESSAGES } from '../src/routes/cards.ts';
import { CARDS, PRODUCTS } from '../src/seed.ts';
import {
  ANA,
  assertRefusal,
  GESTORA,
  JUAN,
  makeServer,
  MARTA,
  PABLO,
  type TestServer,
  TIENDA,
} from './helpers.ts';

/**
 * The payload is typed unknown so that tests can send bodies of the wrong shape; the cast only
 * satisfies inject's types and changes nothing that is sent.
 */
const post = (s: TestServer, url: string, payload: unknown) =>
  s.app.inject({ method: 'POST', url, headers: s.auth(), payload: payload as object });
const get = (s: TestServer, url: string) => s.app.inject({ method: 'GET', url, headers: s.auth() });

describe('customer look-ups', () => {
  test('answer the whole customer record', async () => {
    const s = await makeServer();
    // Juan's surname is the four-letter string "null", which must come back as text. Pablo,
    // further down, has a real null in the same field, so the two must not be confused.
    const expected = {
      id: JUAN.id,
      email: JUAN.email,
      phone: JUAN.phone,
      data: { name: 'Juan', surname1: 'null' },
      points: {
        association: { amount: 950 },
        groups: [
          { group: { id: 1, name: 'valtoria' }, amount: 120 },
          { group: { id: 2, name: 'mercado-sol' }, amount: 30 },
          { group: { id: 3, name: 'barrio-olmo' }, amount: 5 },
        ],
      },
    };
    // E-mail, phone and id must lead to the same record. The second request adds spaces and
    // capitals to the address, so it matches only if the look-up trims it and ignores case.
    for (const res of [
      await post(s, '/api/users/crud/byemail', { email: JUAN.email }),
      await post(s, '/api/users/crud/byemail', { email: `  ${JUAN.email.toUpperCase()} ` }),
      await post(s, '/api/users/crud/byphone', { phone: JUAN.phone }),
      await get(s, `/api/users/crud/${JUAN.id}`),
    ]) {
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { Data: expected });
    }
    // What a customer lacks is answered as null or an empty list, not left out, so the shape of
    // the record stays the same.
    const pablo = (await get(s, `/api/users/crud/${PABLO.id}`)).json().Data;
    assert.deepEqual([pablo.phone, pablo.data.surname1, pablo.points.groups], [null, null, []]);
  });

  test('find nobody for unknown, odd or manager ids', async () => {
    const s = await makeServer();
    // An id has one spelling: plain decimal digits without sign, fraction, leading zero or space.
    // Number() would turn "0101", "101.0" and " 101" all into 101, so a loose conversion would
    // find a customer here. A manager's id is well formed but still finds nobody.
    for (const url of [
      '/api/users/crud/4%2F2',
      '/api/users/crud/abc',
      '/api/users/crud/0',
      '/api/users/crud/-101',
      '/api/users/crud/101.0',
      '/api/users/crud/0101',
      '/api/users/crud/%20101',
      '/api/users/crud/99999999999999999999999',
      `/api/users/crud/${GESTORA.id}`,
      `/api/users/crud/${'9'.repeat(3000)}`,
      `/api/users/crud/${'9'.repeat(5000)}`, // beyond the router's parameter length
    ]) {
      const res = await get(s, url);
      assertRefusal(res, 404);
      assert.equal(res.headers['cache-control'], 'no-store');
    }
    // The last escape has one hex digit instead of two, so the path cannot be decoded at all. That
    // is a malformed request, 400, and not an unknown customer.
    assertRefusal(await get(s, '/api/users/crud/%E0%A4%A'), 400);
    assertRefusal(await post(s, '/api/users/crud/byemail', { email: 'nadie@korvela.test' }), 404);
    // A manager's address or phone gets the same 404 as one that nobody has.
    assertRefusal(await post(s, '/api/users/crud/byemail', { email: GESTORA.email }), 404);
    assertRefusal(await post(s, '/api/users/crud/byphone', { phone: TIENDA.phone }), 404);
    assertRefusal(await post(s, '/api/users/crud/byphone', { phone: '611000101' }), 404);
  });

  test('refuse malformed bodies', async () => {
    const s = await makeServer();
    // A key beyond the expected one is refused even when both values are real, and a phone sent as
    // a number is not converted to text.
    for (const [url, payload] of [
      ['/api/users/crud/byemail', {}],
      ['/api/users/crud/byemail', { email: '  ' }],
      ['/api/users/crud/byemail', { email: null }],
      ['/api/users/crud/byemail', { email: MARTA.email, phone: MARTA.phone }],
      ['/api/users/crud/byphone', { phone: 611000101 }],
      ['/api/users/crud/byphone', { email: MARTA.email }],
    ] as const) {
      assertRefusal(await post(s, url, payload), 400);
    }
  });
});

describe('cards', () => {
  test('the bound card finds its holder', async () => {
    const s = await makeServer();
    const res = await post(s, '/api/nfc/code', { code: CARDS.bound.code });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().user.id, MARTA.id);
    assert.equal(res.json().user.points.association.amount, 300);
    // These codes are well formed, so they get 404 and not 400. The first is a bound code without
    // its last byte: a card is found by its whole code, never by a prefix.
    for (const code of [
      ...CARDS.unbound,
      '4,162,255', // Marta's card without its last byte
      '0',
      '255,255,255,255,255,255,255,255,255,255',
    ]) {
      assertRefusal(await post(s, '/api/nfc/code', { code }), 404, CARD_MESSAGES.unknownCard);
    }
  });

  // A card code is 1 to 10 bytes in decimal joined by ",", spelt one way only.
  const BAD_CODES = [
    ' 4,162,255',
    '4,162,255 ',
    '4, 162,255',
    '4,162,256',
    '04,162,255',
    '4,,162',
    '4,162,',
    ',4',
    '4;162;255',
    '-4,162',
    '4.0,162',
    '0x04,162',
    '１,2', // full-width digit
    '<script>alert(1)</script>',
    '\ud800,4', // a lone surrogate
    '1,2,3,4,5,6,7,8,9,10,11',
    '4,1\n',
  ];

  test('a code that is not decimal bytes joined by "," is refused on binding and look-up', async () => {
    const s = await makeServer();
    // Compared again after the loop, so a single refused binding that wrote something would fail
    // the test.
    const before = s.snapshot();
    // Both routes must apply the same rule to a code. If binding accepted a spelling that look-up
    // refuses, that card could never be found again.
    for (const code of BAD_CODES) {
      assertRefusal(await post(s, '/api/nfc/code', { code }), 400, CARD_MESSAGES.badCode);
      assertRefusal(
        await post(s, '/api/nfc/user/bymail', { mail: PABLO.email, code }),
        400,
        CARD_MESSAGES.badCode,
      );
    }
    // An empty code has a sentence of its own, apart from the one for a badly spelt code.
    assertRefusal(await post(s, '/api/nfc/code', { code: '' }), 400, CARD_MESSAGES.missingCode);
    assert.deepEqual(s.snapshot(), before);
  });

  test('binding: new card, same card again, several cards for one customer', async () => {
    const s = await makeServer();
    const [first, second] = CARDS.unbound;
    // The order matters: the second row repeats the first with the address in capitals and must
    // succeed again, and the third gives the same customer another card.
    for (const [mail, code] of [
      [PABLO.email, first],
      [PABLO.email.toUpperCase(), first], // again: harmless
      [PABLO.email, second],
      [MARTA.email, CARDS.bound.code], // Marta's own card
    ]) {
      const res = await post(s, '/api/nfc/user/bymail', { mail, code });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { message: 'Tarjeta asignada.', code });
    }
    // Looked up only after all the bindings, so this also shows that the second card did not push
    // out the first.
    for (const code of [first, second]) {
      assert.equal((await post(s, '/api/nfc/code', { code })).json().user.id, PABLO.id);
    }
  });

  test('a card bound to one customer cannot be bound to another', async () => {
    const s = await makeServer();
    const code = CARDS.unbound[0];
    assert.equal(
      (await post(s, '/api/nfc/user/bymail', { mail: ANA.email, code })).statusCode,
      200,
    );
    // Taken after Ana's binding, so the comparison below covers only the refused attempts.
    const before = s.snapshot();
    // The card was bound a moment ago by this test; the request after the loop tries the reverse,
    // a card bound in the seed data. Both must answer 409.
    for (const mail of [JUAN.email, MARTA.email]) {
      assertRefusal(
        await post(s, '/api/nfc/user/bymail', { mail, code }),
        409,
        CARD_MESSAGES.taken,
      );
    }
    assertRefusal(
      await post(s, '/api/nfc/user/bymail', { mail: ANA.email, code: CARDS.bound.code }),
      409,
      CARD_MESSAGES.taken,
    );
    assert.deepEqual(s.snapshot(), before);
    // The refused attempts must leave the first holder in place.
    assert.equal((await post(s, '/api/nfc/code', { code })).json().user.id, ANA.id);
  });

  test('binding refusals carry the sentence the app shows', async () => {
    const s = await makeServer();
    const code = CARDS.unbound[0];
    const before = s.snapshot();
    // Null, a number and blanks all count as a missing code, while text that is present but wrong
    // is a bad code: '4,' repeated 101 times is 202 characters and falls in the second group. The
    // last row is complete but has an extra key, so it expects a 400 without naming a sentence.
    for (const [payload, status, message] of [
      [{ mail: 'nadie@korvela.test', code }, 404, CARD_MESSAGES.unknownMail],
      [{ mail: GESTORA.email, code }, 404, CARD_MESSAGES.unknownMail],
      [{ mail: MARTA.email }, 400, CARD_MESSAGES.missingCode],
      [{ mail: MARTA.email, code: '' }, 400, CARD_MESSAGES.missingCode],
      [{ mail: MARTA.email, code: '   ' }, 400, CARD_MESSAGES.missingCode],
      [{ mail: MARTA.email, code: null }, 400, CARD_MESSAGES.missingCode],
      [{ mail: MARTA.email, code: 4162 }, 400, CARD_MESSAGES.missingCode],
      [{ mail: MARTA.email, code: '4,'.repeat(101) }, 400, CARD_MESSAGES.badCode],
      [{ mail: MARTA.email, code: '<b>4</b>' }, 400, CARD_MESSAGES.badCode],
      [{ mail: '', code }, 400, CARD_MESSAGES.missingMail],
      [{ code }, 400, CARD_MESSAGES.missingMail],
      [{ mail: MARTA.email, code, user_id: MARTA.id }, 400, undefined],
    ] as const) {
      assertRefusal(await post(s, '/api/nfc/user/bymail', payload), status, message);
    }
    assert.deepEqual(s.snapshot(), before);
  });
});

describe('products and configuration', () => {
  test('products by id, an encoded "/" included', async () => {
    const s = await makeServer();
    // The second product has no picture and must answer null. In the third, %2F keeps the slash
    // inside one path segment, so the id looked up is promo/2x1.
    const cases = [
      ['cafe-gratis', 'http://127.0.0.1:9999/media/products/cafe-gratis.svg'],
      ['bolsa-korvela', null],
      ['promo%2F2x1', 'http://127.0.0.1:9999/media/products/promo-2x1.svg'],
    ] as const;
    for (const [path, image] of cases) {
      const res = await get(s, `/api/products/${path}`);
      assert.equal(res.statusCode, 200);
      const id = decodeURIComponent(path);
      // The expected name comes from the seed by the decoded id. Were the product not there, the
      // name would be undefined, which JSON cannot carry, and the comparison would fail.
      const name = PRODUCTS.find((p) => p.id === id)?.name;
      assert.deepEqual(res.json(), { Data: { id, name, image } });
    }
    // An unescaped slash splits the id into two path segments and finds nothing. Ids are matched
    // whole and with their case.
    for (const path of ['promo/2x1', 'promo', 'CAFE-GRATIS', 'nada%20aqui']) {
      assertRefusal(await get(s, `/api/products/${path}`), 404);
    }
  });

  test('the pictures the answers point to are served here', async () => {
    const s = await makeServer();
    const image = (await get(s, '/api/products/cafe-gratis')).json().Data.image as string;
    // Only the path of the absolute address is kept, so that the picture is requested from this
    // server in process and not over the network.
    const picture = await s.app.inject({ method: 'GET', url: new URL(image).pathname });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/svg+xml');
    const logos = (
      await s.app.inject({ method: 'POST', url: '/api/credential', headers: s.auth() })
    )
      .json()
      .Data.User.commerces.map((c: { data: { logo: string } }) => c.data.logo);
    const statuses = [];
    // One request after another keeps the statuses in the order of the commerces. An empty logo is
    // passed through as it is, because new URL('') would throw.
    for (const logo of logos) {
      statuses.push(
        logo === ''
          ? ''
          : (await s.app.inject({ method: 'GET', url: new URL(logo).pathname })).statusCode,
      );
    }
    // One served, one without logo, one whose picture is missing on purpose.
    assert.deepEqual(statuses, [200, '', 404]);
  });

  test('contribution fee', async () => {
    const s = await makeServer();
    const res = await get(s, '/api/general/configs/contributionfee');
    assert.deepEqual(res.json(), { Data: [{ association_contribution_fee: 1 }] });
    // The value is changed underneath the running app. The next answer must show 2.5, so the fee
    // cannot be read once at start and kept, nor rounded to a whole number.
    s.app.korvela.db
      .prepare("UPDATE config SET value = 2.5 WHERE name = 'association_contribution_fee'")
      .run();
    assert.deepEqual((await get(s, '/api/general/configs/contributionfee')).json(), {
      Data: [{ association_contribution_fee: 2.5 }],
    });
  });
});
