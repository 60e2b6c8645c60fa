/*
 * Checks how the server starts and what it serves: settings read from an environment object, a
 * SQLite file that survives reopening, optional test hooks, static delivery of the web build, and
 * the whole program started through `runMain`. Settings tests call `readSettings` directly, while
 * most HTTP tests build an app with `makeServer` and send it requests in process through `inject`.
 * Real sockets are used where the raw request path or the running program matters. Files go under
 * one temporary directory, in which each group uses its own names, and the last group runs the
 * program three times against one database, so the order of those runs matters.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { contentSecurityPolicy } from '../src/app.ts';
import { openDatabase, schemaVersion } from '../src/db/schema.ts';
import { CUSTOMERS, DEFAULT_DEMO_PASSWORD, MANAGERS, seedDemoData } from '../src/seed.ts';
import { readSettings, REPO_DIR, SERVER_DIR } from '../src/settings.ts';
import {
  assertRefusal,
  discountBody,
  freePort,
  listen,
  makeServer,
  PASSWORD,
  rawGet,
  runMain,
  ticketBody,
} from './helpers.ts';

/**
 * `mkdtempSync` adds a random suffix, so two runs on one machine never share databases or build
 * fixtures. The hook below is registered at the top level and therefore removes the directory
 * after every group has finished.
 */
const scratch = mkdtempSync(join(tmpdir(), 'korvela-server-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('settings', () => {
  test('defaults', () => {
    const { port, resetDb, server } = readSettings({});
    assert.equal(port, 8100);
    assert.equal(resetDb, false);
    // The whole `server` object is compared strictly, so a setting that is added, dropped or
    // renamed there fails here until the expected value is updated too. Durations are already in
    // milliseconds: 12 hours becomes 43,200,000.
    assert.deepEqual(server, {
      dbFile: join(SERVER_DIR, 'data/korvela.sqlite'),
      webDir: join(REPO_DIR, 'dist/korvela/browser'),
      publicUrl: 'http://127.0.0.1:8100',
      demoPassword: DEFAULT_DEMO_PASSWORD,
      tokenTtlMs: 12 * 3_600_000,
      loginMaxFailures: 5,
      loginWindowMs: 15 * 60_000,
      requestTimeoutMs: 30_000,
      idleTimeoutMs: 5_000,
      testHooks: false,
    });
  });

  test('every variable is read', () => {
    const { port, resetDb, server } = readSettings({
      PORT: '8199',
      HOST: '0.0.0.0', // not read: the server only ever listens on 127.0.0.1
      KORVELA_DB: 'other/x.sqlite',
      KORVELA_WEB_DIR: '/srv/web',
      KORVELA_DEMO_PASSWORD: 'otra',
      KORVELA_TOKEN_TTL_HOURS: '0.5',
      KORVELA_LOGIN_MAX_FAILURES: '2',
      KORVELA_LOGIN_WINDOW_MINUTES: '1',
      KORVELA_RESET_DB: '1',
      KORVELA_TEST_HOOKS: '1',
      KORVELA_REQUEST_TIMEOUT_SECONDS: '12',
      KORVELA_IDLE_TIMEOUT_SECONDS: '2.5',
    });
    assert.equal(port, 8199);
    assert.equal(resetDb, true);
    // Each unit is converted on reading: 0.5 hours gives 1,800,000 ms, 1 minute 60,000 and 2.5
    // seconds 2,500. `publicUrl` is not set above, so it follows `PORT` and ends in 8199, and the
    // relative database path is resolved against `SERVER_DIR`.
    assert.deepEqual(server, {
      dbFile: join(SERVER_DIR, 'other/x.sqlite'),
      webDir: '/srv/web',
      publicUrl: 'http://127.0.0.1:8199',
      demoPassword: 'otra',
      tokenTtlMs: 1_800_000,
      loginMaxFailures: 2,
      loginWindowMs: 60_000,
      requestTimeoutMs: 12_000,
      idleTimeoutMs: 2_500,
      testHooks: true,
    });
    // An absolute path is kept as it is instead of being placed under `SERVER_DIR`.
    assert.equal(readSettings({ KORVELA_DB: '/abs/k.sqlite' }).server.dbFile, '/abs/k.sqlite');
    // An explicit public URL wins over the one derived from the port; here the host differs from
    // the loopback default.
    assert.equal(
      readSettings({ KORVELA_PUBLIC_URL: 'http://10.0.2.2:8100' }).server.publicUrl,
      'http://10.0.2.2:8100',
    );
  });

  test('the log: failures only by default, every request one setting away', () => {
    assert.equal(readSettings({}).logLevel, 'warn');
    assert.equal(readSettings({ KORVELA_LOG_LEVEL: 'info' }).logLevel, 'info');
    // An unknown level stops the start instead of quietly falling back to `warn`.
    assert.throws(() => readSettings({ KORVELA_LOG_LEVEL: 'verbose' }), /is not valid/);
  });

  test('refuses values that make no sense', () => {
    // Each object holds a single bad variable, so a missing error points at one check. Port 0 is
    // refused although an operating system would take it as "pick any free port", and 70000 lies
    // above the limit of 65535. A fraction is fine for a duration but not for a count, hence the
    // refused 2.5 failures.
    for (const env of [
      { PORT: 'abc' },
      { PORT: '0' },
      { PORT: '70000' },
      { KORVELA_TOKEN_TTL_HOURS: '-1' },
      { KORVELA_LOGIN_MAX_FAILURES: '2.5' },
      { KORVELA_LOGIN_WINDOW_MINUTES: '0' },
      { KORVELA_REQUEST_TIMEOUT_SECONDS: '0' },
      { KORVELA_IDLE_TIMEOUT_SECONDS: 'x' },
    ]) {
      assert.throws(() => readSettings(env), /is not valid/, JSON.stringify(env));
    }
  });
});

describe('database file', () => {
  test('migrates once, keeps its data when reopened, and refuses a newer version', async () => {
    // Neither `nested` nor `db` exists yet, so `openDatabase` has to create the parent directories
    // as well as the file.
    const file = join(scratch, 'nested', 'db', 'k.sqlite');
    const first = openDatabase(file);
    await seedDemoData(first, 'x');
    first.close();
    const again = openDatabase(file);
    // The row is spread into a plain object because strict `deepEqual` also compares prototypes,
    // and a driver may return rows without the usual one.
    assert.deepEqual(
      { ...again.prepare('PRAGMA user_version').get() },
      { user_version: schemaVersion },
    );
    // No seeding happens after the second open, so a full count of accounts proves that reopening
    // kept the rows and did not build the tables afresh.
    assert.deepEqual(
      { ...again.prepare('SELECT COUNT(*) AS n FROM accounts').get() },
      {
        n: Object.keys(MANAGERS).length + Object.keys(CUSTOMERS).length,
      },
    );
    // Marks the file as one schema version ahead, as a later release would leave it. The next open
    // must throw, since running on an unknown schema could damage the data.
    again.exec(`PRAGMA user_version = ${schemaVersion + 1}`);
    again.close();
    assert.throws(() => openDatabase(file), /newer/);
  });
});

describe('test hooks', () => {
  test('reset brings back the demo data and forgets sign-in failures; state shows what is stored', async () => {
    // With a limit of one failure, the single wrong password sent below is enough to block further
    // sign-ins, which gives the reset something to undo.
    const s = await makeServer({ testHooks: true, loginMaxFailures: 1 });
    const { app } = s;
    const headers = s.auth();
    await app.inject({ method: 'POST', url: '/api/points/ticket', headers, payload: ticketBody() });
    await app.inject({
      method: 'POST',
      url: '/api/points/direct/discount',
      headers,
      payload: discountBody(),
    });
    await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { user: MANAGERS.gestora.email, password: 'x' },
    });

    const state = (await app.inject({ method: 'GET', url: '/__test__/state' })).json();
    assert.equal(state.tickets.length, 1);
    assert.equal(state.tickets[0].answer.ticket_id, state.tickets[0].id);
    assert.equal(state.discounts.length, 1);
    // The ticket and the discount together leave three ledger rows, so the rows do not map one to
    // one onto the requests.
    assert.equal(state.ledger.length, 3);
    assert.deepEqual(state.ledger_mismatches, []);
    assert.deepEqual(state.sessions, { active: 1, revoked: 0 });
    const text = JSON.stringify(state);
    // The start of the image string is cut off so that the search looks for the image content
    // itself. The next check likewise drops the seven characters of `Bearer ` and looks for the
    // bare token.
    assert.ok(!text.includes((ticketBody().ticket_image as string).slice(23)), 'no image data');
    assert.ok(!text.includes(headers.authorization.slice(7)), 'no token');

    assert.equal((await app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode, 200);
    const fresh = (await app.inject({ method: 'GET', url: '/__test__/state' })).json();
    assert.deepEqual([fresh.tickets, fresh.discounts, fresh.ledger], [[], [], []]);
    assert.deepEqual(fresh.sessions, { active: 0, revoked: 0 });
    assert.equal(
      fresh.balances.association.find(
        (b: { customer_id: number }) => b.customer_id === CUSTOMERS.juan.id,
      ).amount,
      CUSTOMERS.juan.association,
    );
    // The headers still hold the token from before the reset. Its session is gone, so the request
    // gets 401 even though the account exists again.
    assertRefusal(await app.inject({ method: 'POST', url: '/api/credential', headers }), 401);
    // The password is right this time, but that alone would not be enough: the earlier failure had
    // used up the limit, so 200 means the counter was cleared.
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { user: MANAGERS.gestora.email, password: PASSWORD },
    });
    assert.equal(login.statusCode, 200, 'the throttle was reset too');
  });

  test('are not served unless switched on', async () => {
    const s = await makeServer({ webDir: join(scratch, 'not-built') });
    assert.equal((await s.app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode, 404);
    // A GET to an unknown path can be answered by the page fallback instead of a plain 404, so the
    // test looks at the body and not at the status.
    const state = await s.app.inject({ method: 'GET', url: '/__test__/state' });
    assert.doesNotMatch(state.body, /tickets/);
  });
});

describe('web app', () => {
  // Written without a final semicolon, while the page below has one. The expected header joins the
  // two parts with exactly one, so the server must cope with that ending.
  const CSP = "default-src 'self'; img-src 'self' data:; object-src 'none'";
  // The fixtures are written in the body of `describe`, which runs before the tests inside it, so
  // each `makeServer` call finds the complete build.
  const webDir = join(scratch, 'web');
  mkdirSync(join(webDir, 'assets', 'i18n'), { recursive: true });
  // The meta tag is split over several lines, so reading the policy must allow line breaks between
  // its attributes.
  const indexHtml =
    `<!doctype html><html><head><meta charset="utf-8" />\n<meta\n  http-equiv="Content-Security-Policy"\n` +
    `  content="${CSP};"\n/><title>Korvela</title></head></html>`;
  writeFileSync(join(webDir, 'index.html'), indexHtml);
  writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(webDir, 'assets', 'i18n', 'es.json'), '{"a":"b"}');
  // Fifty repeats of 20 characters make 1,000 bytes, stored plain, as Brotli and as gzip. All
  // three hold the same text, so a decoded reply can be compared with `bundle` whichever copy was
  // sent.
  const bundle = 'console.log("main");'.repeat(50);
  // The hash part contains both `_` and `-`, so a pattern that allowed just letters and digits
  // would miss this file and lose its long caching.
  writeFileSync(join(webDir, 'main-AB_-1234.js'), bundle);
  writeFileSync(join(webDir, 'main-AB_-1234.js.br'), brotliCompressSync(bundle));
  writeFileSync(join(webDir, 'main-AB_-1234.js.gz'), gzipSync(bundle));
  writeFileSync(join(webDir, 'styles-XYZW5678.css'), 'body{}');
  writeFileSync(join(webDir, 'first-paint-Q1W2E3R4.js'), 'void 0');
  writeFileSync(join(webDir, 'sw-files.json'), '[]');

  test('serves the build with a fallback to index.html for app paths', async () => {
    const s = await makeServer({ webDir });
    const get = (url: string, method: 'GET' | 'POST' = 'GET') => s.app.inject({ method, url });

    // None of the last three paths exists as a file. They are routes of the browser app, so
    // reloading one must return index.html with 200, query string or not.
    for (const url of ['/', '/inicio', '/opciones?user_id=101', '/legal/aviso']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.headers['content-type'] as string, /text\/html/);
      assert.match(res.body, /<title>Korvela/);
    }
    const js = await get('/assets/app.js');
    assert.deepEqual([js.statusCode, js.body], [200, 'console.log(1)']);

    // The fallback must not cover the API: a client expecting JSON would otherwise receive a page
    // with status 200. Missing media files and a POST to a page path are refused for the same
    // reason.
    const api = await get('/api/no-existe');
    assert.equal(api.statusCode, 404);
    assert.match(api.headers['content-type'] as string, /application\/json/);
    assert.equal(api.headers['cache-control'], 'no-store');
    for (const [url, method] of [
      ['/media/logos/cafe-korvela-centro.png', 'GET'],
      ['/inicio', 'POST'],
    ] as const) {
      const res = await get(url, method);
      assertRefusal(res, 404);
      assert.doesNotMatch(res.body, /<title>/);
    }
  });

  test('traversal and directory requests find no file; an encoded /api is still the API', async () => {
    const s = await makeServer({ webDir });
    // A URL parser such as the one in `fetch` resolves `%2e%2e` segments before sending, so the
    // server would never see that path. `rawGet` over a real socket is used for this reason.
    const base = await listen(s.app);
    for (const url of [
      '/..%2f..%2f..%2fetc%2fpasswd',
      '/assets/..%2f..%2f..%2fetc%2fpasswd',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/assets/',
      '/assets/i18n/',
      '/media/',
      '/media/logos/',
      '/media/..%2f..%2fpackage.json',
      '/main-AB_-1234.js/',
      // The compressed copies are sent only in place of their original, never by their name.
      '/main-AB_-1234.js.gz',
      '/main-AB_-1234.js.br',
      '/main-AB_-1234.js.GZ',
    ]) {
      const res = await rawGet(base, url);
      assert.equal(res.statusCode, 404, url);
      assertRefusal(res, 404, 'No existe ese archivo.');
    }
    // `%61` is the letter "a", so the first path reaches the login route, and 400 instead of 404
    // shows that its empty body was examined. The other two match no route, yet they must still be
    // refused with the API's `no-store` header.
    for (const [url, status] of [
      ['/%61pi/login', 400],
      ['/%61pi/nada', 404],
      ['/api%2Fhealth', 404],
    ] as const) {
      const res = await s.app.inject({ method: 'POST', url, payload: {} });
      assertRefusal(res, status);
      assert.equal(res.headers['cache-control'], 'no-store', url);
    }
    await s.app.close();
  });

  test('hashed bundles are cached for a year and sent precompressed; the rest is revalidated', async () => {
    const s = await makeServer({ webDir });
    const get = (url: string, encoding?: string) =>
      s.app.inject({
        method: 'GET',
        url,
        headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
      });
    const immutable = 'public, max-age=31536000, immutable';
    // When both encodings are offered Brotli wins, gzip comes next, and without the request header
    // the original is sent with no `content-encoding`.
    for (const [encoding, sent] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const res = await get('/main-AB_-1234.js', encoding);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], sent, encoding);
      // `Vary` is required on the uncompressed reply too. Without it a shared cache could hand a
      // stored copy to a client that asked for a different encoding.
      assert.match(res.headers['vary'] as string, /accept-encoding/i);
      assert.equal(res.headers['cache-control'], immutable);
      const body = res.rawPayload;
      const plain =
        sent === 'br' ? brotliDecompressSync(body) : sent === 'gzip' ? gunzipSync(body) : body;
      assert.equal(plain.toString(), bundle);
    }
    // A hashed name changes with its content, so it can be cached without asking again. The other
    // files keep their names between builds, and a long lifetime would leave browsers on old
    // copies; `sw-files.json` shows that a hyphen alone does not count as a hash.
    for (const [url, cacheControl] of [
      ['/styles-XYZW5678.css', immutable],
      // A global script of the build: a name of two words before the hash.
      ['/first-paint-Q1W2E3R4.js', immutable],
      ['/sw-files.json', 'no-cache'],
      ['/', 'no-cache'],
      ['/inicio', 'no-cache'],
      ['/assets/app.js', 'no-cache'],
      ['/assets/i18n/es.json', 'no-cache'],
      ['/media/logos/libreria-olmo.svg', 'no-cache'],
    ]) {
      const res = await get(url!, 'br, gzip');
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
    }
  });

  test("pages carry the app's own policy, from its index.html, and may not be framed", async () => {
    const s = await makeServer({ webDir });
    for (const url of ['/', '/inicio', '/main-AB_-1234.js']) {
      const res = await s.app.inject({ method: 'GET', url });
      // `frame-ancestors` has to travel in the header because browsers ignore it in a meta tag. It
      // is added to the policy found in the page, and stands alone when the page has none, as
      // checked below.
      assert.equal(res.headers['content-security-policy'], `${CSP}; frame-ancestors 'none'`, url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
    assert.equal(contentSecurityPolicy('<html></html>'), "frame-ancestors 'none'");
    const api = await s.app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(
      api.headers['content-security-policy'],
      "default-src 'none'; frame-ancestors 'none'",
    );
    assert.equal(api.headers['referrer-policy'], 'no-referrer');
  });

  test('without a build, pages say how to make one and the API still works', async () => {
    const s = await makeServer({ webDir: join(scratch, 'not-built') });
    const page = await s.app.inject({ method: 'GET', url: '/inicio' });
    assert.equal(page.statusCode, 503);
    assert.match(page.body, /npm run build/);
    assert.equal((await s.app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200);
  });
});

describe('main', () => {
  test('seeds once, keeps data across restarts, resets on request, prints no token', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // The three runs share this port and database file. No demo password is set, so `signIn` uses
    // the default one.
    const env = {
      PORT: String(port),
      KORVELA_DB: join(scratch, 'main.sqlite'),
      KORVELA_WEB_DIR: join(scratch, 'none'),
    };
    const balance = async (token: string) => {
      const res = await fetch(`${base}/api/users/crud/${CUSTOMERS.juan.id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { Data: { points: { association: { amount: number } } } }).Data
        .points.association.amount;
    };
    const signIn = async () => {
      const res = await fetch(`${base}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user: MANAGERS.gestora.email, password: DEFAULT_DEMO_PASSWORD }),
      });
      assert.equal(res.status, 200);
      return ((await res.json()) as { user: { api_token: string } }).user.api_token;
    };

    const first = await runMain(env);
    try {
      assert.match(first.output(), new RegExp(`http://127\\.0\\.0\\.1:${port}/`));
      assert.match(first.output(), new RegExp(`password: ${DEFAULT_DEMO_PASSWORD}`));
      assert.match(first.output(), /gestora@korvela\.test\s+\+34600000001/);
      const token = await signIn();
      // Changes the stored balance so that the next run can tell kept data from freshly seeded
      // data.
      const discount = await fetch(`${base}/api/points/direct/discount`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          user_id: CUSTOMERS.juan.id,
          amount: 2,
          is_assoc: true,
          commerce_id: 11,
        }),
      });
      assert.equal(discount.status, 200);
      assert.doesNotMatch(first.output(), /request completed/, 'no request log by default');
    } finally {
      // Stopping in `finally` frees the port and the database for the next run, even when an
      // assertion fails.
      await first.stop();
    }

    const second = await runMain({ ...env, KORVELA_LOG_LEVEL: 'info' });
    try {
      const token = await signIn();
      // The seed gives 950 and the discount of 2 took 200, so 750 must remain. Seeding again at
      // this start would show 950.
      assert.equal(await balance(token), 750);
      // Confirms that requests are being logged at this level; without that, the token check on
      // the next line could pass on an empty log.
      assert.match(second.output(), /request completed/);
      assert.ok(!second.output().includes(token), 'the token never reaches the log');
    } finally {
      await second.stop();
    }

    const reset = await runMain({ ...env, KORVELA_RESET_DB: '1' });
    try {
      // Back to the seeded 950, on the same file that held 750 a moment ago. A new sign-in is made
      // because the token belongs to the earlier run.
      assert.equal(await balance(await signIn()), 950);
    } finally {
      await reset.stop();
    }
  });
});
