import { createHash, randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { AccountRow, Queries } from './db/queries.ts';
import { fail } from './errors.ts';

// N = 2^14 keeps a sign-in near 50 ms here; the parameters are stored with each hash, so they
// can be raised later without invalidating existing passwords.
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

// scrypt runs on libuv's thread pool (4 threads), which file reads share. Unbounded, a burst of
// sign-ins takes every thread and the app's own files wait seconds behind it; with at most two
// hashes at a time, file serving keeps the other threads.
export const MAX_PARALLEL_HASHES = 2;
let running = 0;
const queued: (() => void)[] = [];

async function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
) {
  if (running >= MAX_PARALLEL_HASHES) await new Promise<void>((resolve) => queued.push(resolve));
  else running++;
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
        error ? reject(error) : resolve(key),
      );
    });
  } finally {
    // The slot passes straight to the next in line, so `running` stays counted for it.
    const next = queued.shift();
    if (next) next();
    else running--;
  }
}

/** 'scrypt$N$r$p$salt$hash', salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scryptAsync(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

// Unknown accounts are checked against this hash too, so a miss takes as long as a wrong password.
// buildServer makes it at start: made on first use, the first miss would take two hashes.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('base64'));
  return decoyHash;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new bearer token; only its hash is stored. */
export function issueToken(q: Queries, accountId: number, now: number, ttlMs: number): string {
  const token = randomBytes(32).toString('base64url');
  q.insertToken(hashToken(token), accountId, now, now + ttlMs);
  return token;
}

// The scheme name is case-insensitive ("bearer" is as good as "Bearer"); the token is not, but
// its alphabet is the same in either case.
const BEARER = /^Bearer +([A-Za-z0-9_-]{43})$/i;

export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

const SESSION_INVALID = 'La sesión no es válida. Vuelve a iniciar sesión.';

/**
 * onRequest hook for every route but sign-in: only a live token of a manager passes.
 * Runs before the body is read, so an unauthenticated upload is refused before it is parsed.
 */
export const requireManager = (request: FastifyRequest) => checkManager(request, true);

/** For sign-out only: a manager who runs no commerce may still revoke his own token. */
export const requireAnyManager = (request: FastifyRequest) => checkManager(request, false);

async function checkManager(request: FastifyRequest, needsCommerce: boolean): Promise<void> {
  const { q, now } = request.server.korvela;
  const token = bearerToken(request);
  const row = token === undefined ? undefined : q.tokenByHash(hashToken(token));
  if (!row || row.revoked_at !== null || row.expires_at <= now()) fail(401, SESSION_INVALID);
  const account = q.accountById(row.account_id);
  if (!account) fail(401, SESSION_INVALID);
  if (account.role !== 'manager')
    fail(403, 'Esta cuenta no puede usar la aplicación de comercios.');
  // The app is only for managers who run a commerce; one who runs none signs in (so the app can
  // tell him why it turns him away) but may do nothing else.
  if (needsCommerce && !q.runsACommerce(account.id)) fail(403, NO_COMMERCE);
  request.manager = account;
}

export const NO_COMMERCE = 'Esta aplicación es solo para gestores de comercios en Korvela.';

/** The manager that requireManager let through. */
export function managerOf(request: FastifyRequest): AccountRow {
  if (!request.manager) throw new Error('route is missing the requireManager hook');
  return request.manager;
}
