import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { openDatabase, schemaVersion } from '../src/db/schema.ts';
import { CUSTOMERS, DEFAULT_DEMO_PASSWORD, MANAGERS, seedDemoData } from '../src/seed.ts';
import { readSettings, REPO_DIR, SERVER_DIR } from '../src/settings.ts';
import { assertRefusal, discountBody, makeServer, PASSWORD, ticketBody } from './helpers.ts';

const scratch = mkdtempSync(join(tmpdir(), 'korvela-server-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('settings', () => {
  test('defaults', () => {
    const { port, resetDb, server } = readSettings({});
    assert.equal(port, 8100);
    assert.equal(resetDb, false);
    assert.deepEqual(server, {
      dbFile: join(SERVER_DIR, 'data/korvela.sqlite'),
      webDir: join(REPO_DIR, 'dist/korvela/browser'),
      publicUrl: 'http://127.0.0.1:8100',
      demoPassword: DEFAULT_DEMO_PASSWORD,
      tokenTtlMs: 12 * 3_600_000,
      loginMaxFailures: 5,
      loginWindowMs: 15 * 60_000,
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
    });
    assert.equal(port, 8199);
    assert.equal(resetDb, true);
    assert.deepEqual(server, {
      dbFile: join(SERVER_DIR, 'other/x.sqlite'),
      webDir: '/srv/web',
      publicUrl: 'http://127.0.0.1:8199',
      demoPassword: 'otra',
      tokenTtlMs: 1_800_000,
      loginMaxFailures: 2,
      loginWindowMs: 60_000,
      testHooks: true,
    });
    assert.equal(readSettings({ KORVELA_DB: '/abs/k.sqlite' }).server.dbFile, '/abs/k.sqlite');
    assert.equal(
      readSettings({ KORVELA_PUBLIC_URL: 'http://10.0.2.2:8100' }).server.publicUrl,
      'http://10.0.2.2:8100',
    );
  });

  test('refuses values that make no sense', () => {
    for (const env of [
      { PORT: 'abc' },
      { PORT: '0' },
      { PORT: '70000' },
      { KORVELA_TOKEN_TTL_HOURS: '-1' },
      { KORVELA_LOGIN_MAX_FAILURES: '2.5' },
      { KORVELA_LOGIN_WINDOW_MINUTES: '0' },
    ]) {
      assert.throws(() => readSettings(env), /is not valid/, JSON.stringify(env));
    }
  });
});

describe('database file', () => {
  test('migrates once, keeps its data when reopened, and refuses a newer version', async () => {
    const file = join(scratch, 'nested', 'db', 'k.sqlite');
    const first = openDatabase(file);
    await seedDemoData(first, 'x');
    first.close();
    const again = openDatabase(file);
    assert.deepEqual(
      { ...again.prepare('PRAGMA user_version').get() },
      { user_version: schemaVersion },
    );
    assert.deepEqual(
      { ...again.prepare('SELECT COUNT(*) AS n FROM accounts').get() },
      {
        n: Object.keys(MANAGERS).length + Object.keys(CUSTOMERS).length,
      },
    );
    again.exec(`PRAGMA user_version = ${schemaVersion + 1}`);
    again.close();
    assert.throws(() => openDatabase(file), /newer/);
  });
});

describe('test hooks', () => {
  test('reset brings back the demo data and forgets sign-in failures; state shows what is stored', async () => {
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
    assert.equal(state.ledger.length, 3);
    assert.deepEqual(state.ledger_mismatches, []);
    assert.deepEqual(state.sessions, { active: 1, revoked: 0 });
    const text = JSON.stringify(state);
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
    assertRefusal(await app.inject({ method: 'POST', url: '/api/credential', headers }), 401);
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
    const state = await s.app.inject({ method: 'GET', url: '/__test__/state' });
    assert.doesNotMatch(state.body, /tickets/);
  });
});

describe('web app', () => {
  test('serves the build with a fallback to index.html for app paths', async () => {
    const webDir = join(scratch, 'web');
    mkdirSync(join(webDir, 'assets'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Korvela</title>');
    writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
    const s = await makeServer({ webDir });
    const get = (url: string, method: 'GET' | 'POST' = 'GET') => s.app.inject({ method, url });

    for (const url of ['/', '/inicio', '/opciones?user_id=101', '/legal/aviso']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.headers['content-type'] as string, /text\/html/);
      assert.match(res.body, /<title>Korvela/);
    }
    const js = await get('/assets/app.js');
    assert.deepEqual([js.statusCode, js.body], [200, 'console.log(1)']);

    const api = await get('/api/no-existe');
    assert.equal(api.statusCode, 404);
    assert.match(api.headers['content-type'] as string, /application\/json/);
    assert.equal(api.headers['cache-control'], 'no-store');
    for (const [url, method] of [
      ['/media/logos/cafe-korvela-centro.png', 'GET'],
      ['/inicio', 'POST'],
    ] as const) {
      const res = await get(url, method);
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /<title>/);
    }
    assert.doesNotMatch((await get('/..%2f..%2f..%2fetc%2fpasswd')).body, /root:/);
  });

  test('without a build, pages say how to make one and the API still works', async () => {
    const s = await makeServer({ webDir: join(scratch, 'not-built') });
    const page = await s.app.inject({ method: 'GET', url: '/inicio' });
    assert.equal(page.statusCode, 503);
    assert.match(page.body, /npm run build/);
    assert.equal((await s.app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200);
  });
});

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Runs main.ts until it prints its banner; returns what it printed and a way to stop it. */
async function runMain(env: Record<string, string>) {
  const child = spawn(process.execPath, [join(SERVER_DIR, 'src/main.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const started = Date.now();
  while (!output.includes('Demo accounts')) {
    if (child.exitCode !== null || Date.now() - started > 15_000) {
      child.kill();
      throw new Error(`main.ts did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    output: () => output,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

describe('main', () => {
  test('seeds once, keeps data across restarts, resets on request, prints no token', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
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
      assert.ok(!first.output().includes(token), 'the token never reaches the output');
    } finally {
      await first.stop();
    }

    const second = await runMain(env);
    try {
      assert.equal(await balance(await signIn()), 750);
    } finally {
      await second.stop();
    }

    const reset = await runMain({ ...env, KORVELA_RESET_DB: '1' });
    try {
      assert.equal(await balance(await signIn()), 950);
    } finally {
      await reset.stop();
    }
  });
});
