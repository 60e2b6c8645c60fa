import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { type AddressInfo, connect, createServer } from 'node:net';
import { join } from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { encode } from 'jpeg-js';

import { buildServer, type ServerOptions } from '../src/app.ts';
import { issueToken } from '../src/auth.ts';
import { findLedgerMismatches } from '../src/db/queries.ts';
import { COMMERCES, CUSTOMERS, MANAGERS, seedDemoData } from '../src/seed.ts';
import { SERVER_DIR } from '../src/settings.ts';

export const PASSWORD = 'test-password';
export const HOUR = 3_600_000;

export interface TestServer {
  app: FastifyInstance;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** A fresh token for an account, issued without going through sign-in. */
  tokenFor(accountId: number): string;
  auth(accountId?: number): { authorization: string };
  /** Rows and balances that every refused request must leave exactly as they were. */
  snapshot(): unknown;
  assertLedgerConsistent(): void;
}

export async function makeServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  let clock = Date.UTC(2025, 0, 15, 10, 0, 0);
  const app = buildServer({
    dbFile: ':memory:',
    publicUrl: 'http://127.0.0.1:9999',
    demoPassword: PASSWORD,
    loginMaxFailures: 3,
    loginWindowMs: 15 * 60_000,
    tokenTtlMs: 12 * HOUR,
    now: () => clock,
    ...overrides,
  });
  const { db, q, options } = app.korvela;
  await seedDemoData(db, options.demoPassword);
  const tokens = new Map<number, string>();

  return {
    app,
    advance: (ms) => {
      clock += ms;
    },
    tokenFor: (accountId) => issueToken(q, accountId, clock, options.tokenTtlMs),
    auth(accountId = MANAGERS.gestora.id) {
      let token = tokens.get(accountId);
      if (!token)
        tokens.set(accountId, (token = issueToken(q, accountId, clock, options.tokenTtlMs)));
      return { authorization: `Bearer ${token}` };
    },
    snapshot: () => ({
      association: db
        .prepare('SELECT customer_id, amount FROM association_balances ORDER BY 1')
        .all(),
      groups: db
        .prepare('SELECT customer_id, group_id, amount FROM group_balances ORDER BY 1, 2')
        .all(),
      tickets: db.prepare('SELECT COUNT(*) AS n FROM tickets').get(),
      discounts: db.prepare('SELECT COUNT(*) AS n FROM discounts').get(),
      ledger: db.prepare('SELECT COUNT(*) AS n FROM ledger').get(),
      cards: db.prepare('SELECT code, customer_id FROM cards ORDER BY code').all(),
    }),
    assertLedgerConsistent: () => assert.deepEqual(findLedgerMismatches(db), []),
  };
}

/** Listens on a free loopback port and returns the base URL. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/**
 * Sends raw bytes on a new connection and reads until the server closes it or `waitMs` passes;
 * for requests that no HTTP client would send (odd paths, oversized or contradictory headers).
 */
export async function rawRequest(
  base: string,
  text: string,
  waitMs = 2000,
): Promise<{ statusCode: number; headers: string; body: string; closed: boolean }> {
  const { port } = new URL(base);
  const socket = connect(Number(port), '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => {});
  const closed = new Promise<boolean>((resolve) => {
    socket.once('close', () => resolve(true));
    setTimeout(() => resolve(false), waitMs).unref();
  });
  socket.write(text);
  const wasClosed = await closed;
  socket.destroy();
  const [head = '', body = ''] = received.split('\r\n\r\n', 2);
  return {
    statusCode: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
    headers: head.toLowerCase(),
    body,
    closed: wasClosed,
  };
}

export const rawGet = (base: string, path: string) =>
  rawRequest(base, `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);

const LEAKS = /sql|sqlite|constraint|stack|\bat \S+[:(]|node_modules|FST_|\/(work|home|tmp|usr)\//i;

/** A refusal: the status, a body that is exactly `{ message }`, and nothing internal in it. */
export function assertRefusal(
  res: { statusCode: number; body: string } | LightMyRequestResponse,
  status: number,
  message?: string | RegExp,
): string {
  assert.equal(res.statusCode, status, `expected ${status}, got ${res.statusCode}: ${res.body}`);
  assertSafeErrorBody(res.body);
  const body = JSON.parse(res.body) as { message: string };
  if (typeof message === 'string') assert.equal(body.message, message);
  else if (message) assert.match(body.message, message);
  return body.message;
}

export function assertSafeErrorBody(text: string): void {
  const body = JSON.parse(text) as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['message']);
  assert.equal(typeof body['message'], 'string');
  assert.ok((body['message'] as string).length > 0);
  assert.doesNotMatch(text, LEAKS);
}

/**
 * A JPEG's marker structure without pixels: SOI, APP0 (JFIF), optional extra segments, a frame
 * header with the given size, a scan header, EOI. Well formed up to the scan, but it does not
 * decode.
 */
export function jpegBytes(
  width: number,
  height: number,
  {
    sof = 0xc0,
    before = [] as number[][],
    end = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0xff, 0xd9],
  } = {},
): Buffer {
  const app0 = [
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
    0x00, 0x00,
  ];
  const frame = [
    0xff,
    sof,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
  ];
  return Buffer.from([0xff, 0xd8, ...app0, ...before.flat(), ...frame, ...end]);
}

const encoded = new Map<string, Buffer>();

/** A real JPEG of a smooth gradient (made once per size and extra segments). */
export function realJpeg(width: number, height: number, comments: string[] = []): Buffer {
  const key = `${width}x${height}/${comments.join('|')}`;
  let bytes = encoded.get(key);
  if (!bytes) {
    const data = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const x = i % width;
      const y = Math.floor(i / width);
      data.set([(x * 255) / width, (y * 255) / height, 128, 255], i * 4);
    }
    bytes = encode({ data, width, height, comments }, 75).data;
    encoded.set(key, bytes);
  }
  return bytes;
}

export const jpegDataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

export const GESTORA = MANAGERS.gestora;
export const TIENDA = MANAGERS.tienda;
/** Commerces of gestora (11, 12, 13) and of tienda (14). */
export const [VALTORIA, FRUTAS, CAFE, LIBRERIA] = COMMERCES;
export const { marta: MARTA, pablo: PABLO, juan: JUAN, ana: ANA } = CUSTOMERS;

export function ticketBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: JUAN.id,
    value: 12.5,
    ticket_image: jpegDataUrl(realJpeg(800, 1440)),
    ticket_date: '2025-01-15 09:30:00',
    commerce_id: VALTORIA.id,
    ...overrides,
  };
}

export function discountBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { user_id: JUAN.id, amount: 1, is_assoc: true, commerce_id: VALTORIA.id, ...overrides };
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// Preloaded into every server a test starts: it exits once its stdin, a pipe from the test
// process, closes. So a test process that dies before its `finally` (killed at a time-out, or at
// its first failure by a runner that bails) takes its servers with it. Worker threads load it
// too, with a stdin that ends at once: they must not act on it.
const EXIT_WITH_PARENT =
  'data:text/javascript,import{isMainThread}from"node:worker_threads";' +
  'if(isMainThread)process.stdin.on("end",()=>process.exit(1)).resume().unref()';

/** Runs main.ts until it prints its banner; returns what it printed and a way to stop it. */
export async function runMain(env: Record<string, string>) {
  const child = spawn(
    process.execPath,
    ['--import', EXIT_WITH_PARENT, join(SERVER_DIR, 'src/main.ts')],
    { env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] },
  );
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
