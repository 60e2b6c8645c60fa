// Cases that need a real socket: concurrency, body limits as the HTTP parser sees them, and a
// client that goes away before its answer arrives.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

import { findLedgerMismatches } from '../src/db/queries.ts';
import { DEFAULT_DEMO_PASSWORD } from '../src/seed.ts';
import {
  assertRefusal,
  discountBody,
  freePort,
  GESTORA,
  jpegDataUrl,
  JUAN,
  listen,
  makeServer,
  MARTA,
  PASSWORD,
  rawRequest,
  realJpeg,
  runMain,
  type TestServer,
  ticketBody,
} from './helpers.ts';

interface Answer {
  statusCode: number;
  body: string;
  headers: IncomingHttpHeaders;
}

/** Sends a body with Node's client; with chunked, no Content-Length is sent. */
function send(
  base: string,
  path: string,
  headers: Record<string, string>,
  body: string | Buffer,
  chunked = false,
) {
  return new Promise<Answer>((resolve, reject) => {
    const req = httpRequest(
      `${base}${path}`,
      {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': 'application/json',
          ...(chunked
            ? { 'transfer-encoding': 'chunked' }
            : { 'content-length': String(Buffer.byteLength(body)) }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ statusCode: res.statusCode ?? 0, body: text, headers: res.headers }),
        );
      },
    );
    // The server may answer 413 and close while the body is still going out.
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    if (chunked) {
      const buffer = Buffer.from(body);
      for (let at = 0; at < buffer.length; at += 1 << 20)
        req.write(buffer.subarray(at, at + (1 << 20)));
      req.end();
    } else {
      req.end(body);
    }
  });
}

const run = promisify(execFile);

/**
 * Four large uploads by fetch and one by Node's client, at once, from a process of their own as
 * a phone would send them; prints their answers. A client in the server's own process reads its
 * answer before its next write could fail, which would hide a connection reset too early.
 */
const LARGE_UPLOADS = `
import { request } from 'node:http';
const url = process.argv[1] + '/api/points/ticket';
const headers = { authorization: process.env.AUTHORIZATION, 'content-type': 'application/json' };
// 6 MB: more than the kernel's buffers take in while nobody reads.
const body = JSON.stringify({ ticket_image: 'A'.repeat(6_000_000) });
const viaFetch = async () => {
  const res = await fetch(url, { method: 'POST', headers, body });
  return { statusCode: res.status, body: await res.text(), headers: Object.fromEntries(res.headers) };
};
const viaNode = () => new Promise((done, fail) => {
  const req = request(url, { method: 'POST', headers }, (res) => {
    let text = '';
    res.on('data', (chunk) => (text += chunk));
    res.on('end', () => done({ statusCode: res.statusCode, body: text, headers: res.headers }));
  });
  req.on('error', (error) => { if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') fail(error); });
  req.end(body);
});
console.log(JSON.stringify(await Promise.all([viaNode(), viaFetch(), viaFetch(), viaFetch(), viaFetch()])));
process.exit(0);
`;

const servers: TestServer[] = [];
after(async () => {
  for (const s of servers) await s.app.close();
});

async function start(): Promise<{ s: TestServer; base: string }> {
  const s = await makeServer();
  servers.push(s);
  return { s, base: await listen(s.app) };
}

describe('over real HTTP', { timeout: 60_000 }, () => {
  test('body limits: 413 for 20 MB to the ticket upload and 32 KiB elsewhere; the server carries on', async () => {
    const { s, base } = await start();
    const auth = s.auth();
    const before = s.snapshot();
    const huge = JSON.stringify(
      ticketBody({ ticket_image: `data:image/jpeg;base64,${'A'.repeat(20_000_000)}` }),
    );
    assertRefusal(await send(base, '/api/points/ticket', auth, huge), 413);
    assertRefusal(await send(base, '/api/points/ticket', auth, huge, true), 413);
    const padded = JSON.stringify({ code: '4'.repeat(32 * 1024) });
    for (const path of ['/api/nfc/code', '/api/points/direct/discount', '/api/login']) {
      assertRefusal(await send(base, path, auth, padded), 413);
      assertRefusal(await send(base, path, auth, padded, true), 413);
    }
    assert.deepEqual(s.snapshot(), before);
    // A photo of a few MiB is what the upload is sized for: 4 MiB with its comments, 5.6 MB as
    // text.
    const photo = realJpeg(1440, 1440, Array(64).fill('x'.repeat(65_000)));
    assert.ok(photo.length > 4 << 20);
    const res = await send(
      base,
      '/api/points/ticket',
      auth,
      JSON.stringify(ticketBody({ ticket_image: jpegDataUrl(photo) })),
    );
    assert.equal(res.statusCode, 200, res.body);
  });

  test("the HTTP layer's own refusals are { message } in Spanish too", async () => {
    const { base } = await start();
    const post = (headers: string, body = '{}') =>
      `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;
    for (const [name, text, status] of [
      ['a 100 KB URL', `GET /${'a'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
      ['a 60 KB header', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(60_000)}\r\n\r\n`, 431],
      [
        'Content-Length with Transfer-Encoding',
        post('Content-Length: 2\r\nTransfer-Encoding: chunked\r\n', '2\r\n{}\r\n0\r\n\r\n'),
        400,
      ],
      ['two Content-Length', post('Content-Length: 2\r\nContent-Length: 3\r\n'), 400],
      ['not HTTP', 'HELLO\r\n\r\n', 400],
      ['no Host', 'GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ] as const) {
      const res = await rawRequest(base, text);
      assertRefusal(
        res,
        status,
        status === 431
          ? /demasiado grandes/
          : name === 'no Host'
            ? /cabecera Host/
            : 'La petición no es válida.',
      );
      assert.match(res.headers, /content-type: application\/json/, name);
    }
  });

  test('a client that drips its body or stays idle is disconnected', async () => {
    const s = await makeServer({ requestTimeoutMs: 1500, idleTimeoutMs: 300 });
    servers.push(s);
    const base = await listen(s.app);
    const { port } = new URL(base);
    const open = (): Promise<{ closed: Promise<void>; write: (t: string) => boolean }> =>
      new Promise((resolve) => {
        const socket = connect(Number(port), '127.0.0.1', () =>
          resolve({
            closed: new Promise<void>((done) => socket.once('close', () => done())),
            write: (text) => socket.write(text),
          }),
        );
        socket.on('error', () => {});
        socket.resume();
      });

    // A body of 100 bytes, one byte every 200 ms, would take 20 s.
    const dripping = await open();
    dripping.write(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
    );
    const drip = setInterval(() => dripping.write(' '), 200);
    // Connections that never send a byte, and one left idle after its answer.
    const silent = await Promise.all(Array.from({ length: 20 }, open));
    const keptAlive = await open();
    keptAlive.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    // Each resolves when the server closes it; the test's own time-out is the failure.
    await Promise.all([dripping, ...silent, keptAlive].map((c) => c.closed));
    clearInterval(drip);
    assert.equal((await fetch(`${base}/api/health`)).status, 200);
  });

  test('a connection that sends no request in time is closed, and the open connections are capped', async () => {
    const s = await makeServer({ firstRequestMs: 300, maxConnections: 5 });
    servers.push(s);
    const base = await listen(s.app);
    const { port } = new URL(base);
    const open = () => {
      const socket = connect(Number(port), '127.0.0.1');
      socket.on('error', () => {});
      return { socket, closed: new Promise<void>((done) => socket.once('close', () => done())) };
    };
    const silent = Array.from({ length: 5 }, open);
    await sleep(100);
    // Past the cap a new connection is dropped at once.
    const extra = open();
    await extra.closed;
    // Each silent one is closed when its time is up (the test's own time-out is the failure).
    await Promise.all(silent.map((c) => c.closed));
    assert.equal((await fetch(`${base}/api/health`)).status, 200);
  });

  test('an upload past the budget is refused unread: its client reads 503, Retry-After and why, then the connection closes', async () => {
    const small = JSON.stringify(ticketBody());
    const size = Buffer.byteLength(small);
    // Each upload takes the bytes it declares: a budget of two bodies lets two in at once.
    const s = await makeServer({ uploadBudgetBytes: 2 * size });
    servers.push(s);
    const base = await listen(s.app);
    const connections: Socket[] = [];
    s.app.server.on('connection', (socket: Socket) => connections.push(socket));
    const headers = { ...s.auth(), 'content-type': 'application/json' };
    const held = [0, 1].map(() => {
      const req = httpRequest(`${base}/api/points/ticket`, {
        method: 'POST',
        headers: { ...headers, 'content-length': String(size) },
      });
      const answer = new Promise<number>((done) =>
        req.on('response', (res) => {
          res.resume();
          done(res.statusCode ?? 0);
        }),
      );
      req.flushHeaders();
      return { req, answer };
    });
    while (s.app.korvela.uploads.inUse < 2 * size) await sleep(10);

    const answers = JSON.parse(
      (
        await run(process.execPath, ['--input-type=module', '-e', LARGE_UPLOADS, base], {
          env: { AUTHORIZATION: s.auth().authorization },
        })
      ).stdout,
    ) as Answer[];
    assert.equal(answers.length, 5);
    for (const answer of answers) {
      assertRefusal(answer, 503, /muchas fotos a la vez/);
      assert.equal(answer.headers['retry-after'], '2');
      assert.equal(answer.headers['connection'], 'close');
      assert.equal(answer.headers['cache-control'], 'no-store');
    }
    const refused = connections.slice(2);
    assert.equal(refused.length, 5);
    for (const socket of refused) assert.ok(socket.bytesRead < 1 << 20, `read ${socket.bytesRead}`);
    // Closed once the client has had time to read (the test's own time-out is the failure).
    await Promise.all(refused.map((socket) => socket.closed || once(socket, 'close')));

    for (const { req } of held) req.end(small);
    assert.deepEqual(await Promise.all(held.map((h) => h.answer)), [200, 200]);
    assert.equal(s.app.korvela.uploads.inUse, 0);
    const again = await send(
      base,
      '/api/points/ticket',
      s.auth(),
      JSON.stringify(ticketBody({ value: 30 })),
    );
    assert.equal(again.statusCode, 200, again.body);
  });

  test('correct sign-ins sent at once all pass', async () => {
    const { base } = await start();
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        fetch(`${base}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ user: i % 2 ? GESTORA.email : GESTORA.phone, password: PASSWORD }),
        }).then((r) => r.status),
      ),
    );
    assert.deepEqual(answers, Array(8).fill(200));
  });

  test('100 concurrent identical ticket uploads credit once, and all answer the same', async () => {
    const { s, base } = await start();
    const body = JSON.stringify(ticketBody({ value: 25 }));
    const headers = { ...s.auth(), 'content-type': 'application/json' };
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        fetch(`${base}/api/points/ticket`, { method: 'POST', headers, body }).then(async (r) => ({
          status: r.status,
          text: await r.text(),
        })),
      ),
    );
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    assert.equal(new Set(answers.map((a) => a.text)).size, 1);
    const { db } = s.app.korvela;
    assert.deepEqual({ ...db.prepare('SELECT COUNT(*) AS n FROM tickets').get() }, { n: 1 });
    assert.deepEqual(
      {
        ...db.prepare('SELECT amount FROM association_balances WHERE customer_id = ?').get(JUAN.id),
      },
      {
        amount: 975,
      },
    );
    s.assertLedgerConsistent();
  });

  test('an upload whose answer is lost credits once; the resend gets the stored answer', async () => {
    const { s, base } = await start();
    const body = JSON.stringify(ticketBody({ value: 40 }));
    const { port } = new URL(base);
    const { db } = s.app.korvela;
    const tickets = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n;

    // Send the whole request and hang up at once, without reading anything.
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST /api/points/ticket HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${s.auth().authorization}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    socket.destroy();
    for (let i = 0; i < 100 && tickets() === 0; i++) await sleep(10);
    assert.equal(tickets(), 1, 'the server committed the upload');
    const stored = db.prepare('SELECT id, answer_json FROM tickets').get() as {
      id: number;
      answer_json: string;
    };

    const resend = await fetch(`${base}/api/points/ticket`, {
      method: 'POST',
      headers: { ...s.auth(), 'content-type': 'application/json' },
      body,
    });
    assert.equal(resend.status, 200);
    const answer = await resend.json();
    assert.deepEqual(answer, JSON.parse(stored.answer_json));
    assert.equal(answer.ticket_id, stored.id);
    assert.equal(answer.total_association_points, 990);
    assert.equal(tickets(), 1);
    s.assertLedgerConsistent();
  });
});

describe('two server processes on one database file', () => {
  // One process alone never interleaves two requests' statements (node:sqlite is synchronous),
  // so only two processes can show a debit that reads, checks and writes in separate steps.
  // Such a debit slips through one round about one time in five: five rounds make a miss
  // improbable (about 1 in 3000).
  const ROUNDS = 5;

  test(`racing discounts in ${ROUNDS} rounds and identical uploads: no overdraft, one credit, the ledger adds up`, async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'korvela-race-')), 'race.sqlite');
    const env = { KORVELA_DB: dbFile, KORVELA_WEB_DIR: join(tmpdir(), 'korvela-no-web') };
    const ports = [await freePort(), await freePort()];
    const first = await runMain({ ...env, PORT: String(ports[0]), KORVELA_RESET_DB: '1' });
    const second = await runMain({ ...env, PORT: String(ports[1]) });
    try {
      const bases = ports.map((port) => `http://127.0.0.1:${port}`);
      const tokens = await Promise.all(
        bases.map(async (base) => {
          const res = await fetch(`${base}/api/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ user: GESTORA.email, password: DEFAULT_DEMO_PASSWORD }),
          });
          return ((await res.json()) as { user: { api_token: string } }).user.api_token;
        }),
      );
      const post = (i: number, path: string, body: string) =>
        fetch(`${bases[i % 2]}${path}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${tokens[i % 2]}`, 'content-type': 'application/json' },
          body,
        }).then(async (r) => ({ status: r.status, text: await r.text() }));

      const discount = JSON.stringify(discountBody({ user_id: JUAN.id, amount: 1 }));
      const discounts = () =>
        Promise.all(
          Array.from({ length: 100 }, (_, i) => post(i, '/api/points/direct/discount', discount)),
        );
      // Juan has 950 points at the start of each round: 9 discounts of 100, then too few.
      const assertNineGranted = (answers: { status: number; text: string }[], round: number) => {
        const granted = answers.filter((a) => a.status === 200);
        assert.deepEqual(
          granted.map((a) => JSON.parse(a.text).remaining_points).sort((x, y) => x - y),
          [50, 150, 250, 350, 450, 550, 650, 750, 850],
          `round ${round}`,
        );
        assert.deepEqual(
          answers.filter((a) => a.status !== 200).map((a) => a.status),
          Array(91).fill(409),
          `round ${round}`,
        );
      };

      const ticket = JSON.stringify(ticketBody({ user_id: MARTA.id, value: 25 }));
      const [firstRound, tickets] = await Promise.all([
        discounts(),
        Promise.all(Array.from({ length: 40 }, (_, i) => post(i, '/api/points/ticket', ticket))),
      ]);
      assertNineGranted(firstRound, 1);
      assert.deepEqual(new Set(tickets.map((a) => a.status)), new Set([200]));
      assert.equal(new Set(tickets.map((a) => a.text)).size, 1);

      for (let round = 2; round <= ROUNDS; round++) {
        // 900 € at Valtoria: Juan back to 950 points.
        const topUp = ticketBody({
          user_id: JUAN.id,
          value: 900,
          ticket_date: `2025-01-15 10:0${round}:00`,
        });
        assert.equal((await post(round, '/api/points/ticket', JSON.stringify(topUp))).status, 200);
        assertNineGranted(await discounts(), round);
      }

      const db = new DatabaseSync(dbFile);
      try {
        assert.deepEqual(findLedgerMismatches(db), []);
        const balance = (id: number) =>
          (
            db.prepare('SELECT amount FROM association_balances WHERE customer_id = ?').get(id) as {
              amount: number;
            }
          ).amount;
        assert.deepEqual([balance(JUAN.id), balance(MARTA.id)], [50, 325]);
      } finally {
        db.close();
      }
    } finally {
      await Promise.all([first.stop(), second.stop()]);
      rmSync(dirname(dbFile), { recursive: true, force: true });
    }
  });
});

describe('failures inside the server', () => {
  test('an unexpected database error answers a plain 500 and rolls back', async () => {
    const s = await makeServer();
    const { db } = s.app.korvela;
    const before = s.snapshot();
    // Break the last write of the ticket transaction: the credit before it must be undone.
    db.exec(`CREATE TRIGGER break_answer BEFORE UPDATE OF answer_json ON tickets
             BEGIN SELECT RAISE(ABORT, 'simulated failure in SQLite'); END`);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/points/ticket',
      headers: s.auth(),
      payload: ticketBody(),
    });
    assertRefusal(res, 500);
    assert.deepEqual(s.snapshot(), before);

    // A customer without a balance row: the credit changes nothing, so nothing may be stored.
    db.exec('DROP TRIGGER break_answer');
    db.prepare('DELETE FROM association_balances WHERE customer_id = ?').run(JUAN.id);
    const withoutBalance = s.snapshot();
    assertRefusal(
      await s.app.inject({
        method: 'POST',
        url: '/api/points/ticket',
        headers: s.auth(),
        payload: ticketBody(),
      }),
      500,
    );
    assert.deepEqual(s.snapshot(), withoutBalance);

    db.exec('DROP TABLE discounts');
    const broken = await s.app.inject({
      method: 'POST',
      url: '/api/points/direct/discount',
      headers: s.auth(),
      payload: discountBody({ user_id: MARTA.id }),
    });
    assertRefusal(broken, 500);
    s.assertLedgerConsistent();
  });

  test('logs hold no token, password or image data', async () => {
    let log = '';
    const s = await makeServer({
      logger: { level: 'trace', stream: { write: (line: string) => (log += line) } },
    });
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { user: 'gestora@korvela.test', password: 'test-password' },
    });
    const token = login.json().user.api_token as string;
    const headers = { authorization: `Bearer ${token}` };
    const image = ticketBody().ticket_image as string;
    await s.app.inject({
      method: 'POST',
      url: '/api/points/ticket',
      headers,
      payload: ticketBody(),
    });
    await s.app.inject({
      method: 'POST',
      url: '/api/points/ticket',
      headers,
      payload: ticketBody({ value: -1 }),
    });
    await s.app.inject({
      method: 'POST',
      url: '/api/points/ticket',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: `{"ticket_image": "${image}", bad json`,
    });
    await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { user: 'x', password: 'secreto-123' },
    });
    await s.app.inject({ method: 'POST', url: '/api/logout', headers, payload: {} });

    assert.ok(log.includes('request completed'), 'requests are logged');
    for (const secret of [token, 'test-password', 'secreto-123', image.slice(23, 60)]) {
      assert.ok(!log.includes(secret), `log contains ${secret.slice(0, 12)}…`);
    }
  });
});
