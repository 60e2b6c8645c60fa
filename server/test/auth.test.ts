import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, test } from 'node:test';

import type { FastifyRequest } from 'fastify';

import { hashPassword, managerOf, verifyPassword } from '../src/auth.ts';
import { GESTORA, makeServer } from './helpers.ts';

/** A stored hash as hashPassword writes it, with parameters and salt of the test's choosing. */
function storedHash(password: string, salt: Buffer, N = 1024, scheme = 'scrypt'): string {
  const key = scryptSync(password, salt, 32, { N, r: 8, p: 1 });
  return [scheme, N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('passwords', () => {
  test('a stored hash verifies its own password only, and nothing malformed verifies', async () => {
    const salt = randomBytes(16);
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
      assert.equal(await verifyPassword(password, stored), ok, name);
    }
  });
});

describe('the manager hook', () => {
  test('a route without requireManager fails loudly instead of acting for nobody', () => {
    assert.throws(() => managerOf({} as FastifyRequest), /requireManager/);
  });

  test('a token whose account is gone is refused like any dead token', async () => {
    const s = await makeServer();
    const headers = s.auth(GESTORA.id);
    const { db } = s.app.korvela;
    db.exec('PRAGMA foreign_keys = OFF');
    db.prepare('UPDATE tokens SET account_id = 999').run();
    const res = await s.app.inject({ method: 'POST', url: '/api/credential', headers });
    assert.equal(res.statusCode, 401);
  });
});
