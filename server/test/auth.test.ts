/*
 * Checks the helpers of auth.ts mostly by calling them directly: password hashing and
 * verification, reading the bearer token, and the manager a request acts for. Hand-made hashes and
 * request objects reach cases that the HTTP routes would not produce. Only the last test starts a
 * server, because it needs a stored token whose account is missing.
 */
import assert from 'node:assert/strict';
import { createHook } from 'node:async_hooks';
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, test } from 'node:test';

import type { FastifyRequest } from 'fastify';

import {
  bearerToken,
  hashPassword,
  managerOf,
  MAX_PARALLEL_HASHES,
  verifyPassword,
} from '../src/auth.ts';
import { GESTORA, makeServer } from './helpers.ts';

/** A stored hash as hashPassword writes it, with parameters and salt of the test's choosing. */
function storedHash(password: string, salt: Buffer, N = 1024, scheme = 'scrypt'): string {
  // The key must be derived with the same parameters that are written beside it, or no password
  // would verify. Base64 contains no "$", so the joined fields can be told apart.
  const key = scryptSync(password, salt, 32, { N, r: 8, p: 1 });
  return [scheme, N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('passwords', () => {
  test('a stored hash verifies its own password only, and nothing malformed verifies', async () => {
    const salt = randomBytes(16);
    // Each case is a name, the stored text, the password tried and the expected answer. Under
    // "another scheme" and "an empty salt" the key does match the password, so only a check of
    // that field can refuse it.
    const cases: [string, string, string, boolean][] = [
      ['made by hashPassword', await hashPassword('secreto'), 'secreto', true],
      ['another password', await hashPassword('secreto'), 'Secreto', false],
      // The parameters are read from the hash, so older, cheaper ones still verify.
      ['stored with N = 1024', storedHash('secreto', salt), 'secreto', true],
      ['another scheme', storedHash('secreto', salt, 1024, 'bcrypt'), 'secreto', false],
      ['an empty salt', storedHash('secreto', Buffer.alloc(0)), 'secreto', false],
      // An empty hash would be a key of no bytes, equal to any password's.
      ['an empty hash', `scrypt$1024$8$1$${salt.toString('base64')}$`, 'secreto', false],
      ['no fields at all', '', '', false],
    ];
    for (const [name, stored, password, ok] of cases) {
      // Malformed text has to resolve to false: a rejected promise would fail the test.
      assert.equal(await verifyPassword(password, stored), ok, name);
    }
  });

  test('a burst of sign-ins hashes two at a time, and every hash finishes', async () => {
    // Each scrypt call is one request on libuv's pool, seen from its start to its callback.
    const open = new Set<number>();
    let most = 0;
    const hook = createHook({
      init(id, type) {
        if (type !== 'SCRYPTREQUEST') return;
        open.add(id);
        most = Math.max(most, open.size);
      },
      // Runs when a callback has finished. Ids of other kinds of resource arrive here too, and
      // deleting one that is not in the set does nothing.
      after: (id) => void open.delete(id),
    }).enable();
    try {
      const hashes = await Promise.all(Array.from({ length: 6 }, () => hashPassword('x')));
      // Six hashes of one password all differ, because each has its own salt.
      assert.equal(new Set(hashes).size, 6);
    } finally {
      // The hook watches the whole process, so it is switched off even when a hash fails.
      hook.disable();
    }
    // Equality catches both too many hashes at once and a queue that runs them one by one.
    assert.equal(most, MAX_PARALLEL_HASHES);
  });
});

describe('the bearer token', () => {
  test('one scheme, case-insensitive, one or more spaces, then exactly the 43 characters', () => {
    // 20 + 4 + 19 = 43 characters, with both "_" and "-" among them.
    const token = 'A'.repeat(20) + 'z9_-' + 'b'.repeat(19);
    // The refused forms have 44 characters, 42, or 43 with a "=" that is outside the alphabet;
    // others put a word before the scheme or a tab in place of the space.
    const cases: [string | undefined, string | undefined][] = [
      [`Bearer ${token}`, token],
      [`bEARER ${token}`, token],
      [`Bearer   ${token}`, token],
      [`Token Bearer ${token}`, undefined],
      [`Bearer ${token}x`, undefined],
      [`Bearer ${token.slice(1)}`, undefined],
      [`Bearer ${token.slice(1)}=`, undefined],
      [`Bearer\t${token}`, undefined],
      [undefined, undefined],
    ];
    for (const [authorization, expected] of cases) {
      const request = { headers: { authorization } } as unknown as FastifyRequest;
      assert.equal(bearerToken(request), expected, authorization);
    }
  });
});

describe('the manager hook', () => {
  test('a route without requireManager fails loudly instead of acting for nobody', () => {
    // The message has to name requireManager, so that whoever wrote the route sees what it lacks.
    assert.throws(() => managerOf({} as FastifyRequest), /requireManager/);
  });

  test('a token whose account is gone is refused like any dead token', async () => {
    const s = await makeServer();
    const headers = s.auth(GESTORA.id);
    const { db } = s.app.korvela;
    // With foreign keys enforced, SQLite would refuse the next update, as no account 999 exists.
    // The token row itself stays and still matches its hash.
    db.exec('PRAGMA foreign_keys = OFF');
    db.prepare('UPDATE tokens SET account_id = 999').run();
    const res = await s.app.inject({ method: 'POST', url: '/api/credential', headers });
    assert.equal(res.statusCode, 401);
  });
});
