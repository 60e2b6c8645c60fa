import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { SAFETY_NET_PAGES } from './checkpointer.ts';

// Each entry moves the database from version i to i + 1 (PRAGMA user_version).
// Never edit an entry that has shipped: append a new one.
const migrations: string[] = [
  `
  CREATE TABLE accounts (
    id            INTEGER PRIMARY KEY,
    role          TEXT    NOT NULL CHECK (role IN ('manager', 'customer')),
    email         TEXT    NOT NULL UNIQUE,            -- stored lower-cased
    phone         TEXT    UNIQUE,
    name          TEXT    NOT NULL,
    surname1      TEXT,
    password_hash TEXT    NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT    PRIMARY KEY,                   -- SHA-256 of the bearer token, hex
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    issued_at  INTEGER NOT NULL,                      -- epoch ms
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );

  CREATE TABLE point_groups (
    id              INTEGER PRIMARY KEY,
    name            TEXT NOT NULL,
    points_per_euro REAL NOT NULL CHECK (points_per_euro >= 0)
  );

  CREATE TABLE commerces (
    id                       INTEGER PRIMARY KEY,
    group_id                 INTEGER NOT NULL REFERENCES point_groups(id),
    manager_id               INTEGER NOT NULL REFERENCES accounts(id),
    name                     TEXT    NOT NULL,
    logo_path                TEXT    NOT NULL DEFAULT '',  -- '' or a path on this server
    code                     TEXT    NOT NULL UNIQUE,
    recurring_transaction_id TEXT
  );

  -- opening = balance before the first ledger row; the ledger explains every change since.
  CREATE TABLE association_balances (
    customer_id INTEGER PRIMARY KEY REFERENCES accounts(id),
    opening     INTEGER NOT NULL,
    amount      INTEGER NOT NULL CHECK (amount >= 0)
  );

  CREATE TABLE group_balances (
    customer_id INTEGER NOT NULL REFERENCES accounts(id),
    group_id    INTEGER NOT NULL REFERENCES point_groups(id),
    opening     INTEGER NOT NULL,
    amount      INTEGER NOT NULL CHECK (amount >= 0),
    PRIMARY KEY (customer_id, group_id)
  );

  CREATE TABLE tickets (
    id               INTEGER PRIMARY KEY,
    customer_id      INTEGER NOT NULL REFERENCES accounts(id),
    commerce_id      INTEGER NOT NULL REFERENCES commerces(id),
    manager_id       INTEGER NOT NULL REFERENCES accounts(id),
    ticket_date      TEXT    NOT NULL,
    value_cents      INTEGER NOT NULL CHECK (value_cents > 0),
    image            BLOB    NOT NULL,
    image_width      INTEGER NOT NULL,
    image_height     INTEGER NOT NULL,
    image_bytes      INTEGER NOT NULL,
    image_sha256     TEXT    NOT NULL,
    answer_json      TEXT    NOT NULL,
    created_at       INTEGER NOT NULL,
    -- A resent upload (lost answer, second press) must not credit twice.
    UNIQUE (customer_id, commerce_id, ticket_date, value_cents, image_sha256)
  );

  CREATE TABLE discounts (
    id          INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES accounts(id),
    commerce_id INTEGER NOT NULL REFERENCES commerces(id),
    manager_id  INTEGER NOT NULL REFERENCES accounts(id),
    units       INTEGER NOT NULL CHECK (units > 0),
    points      INTEGER NOT NULL CHECK (points > 0),
    created_at  INTEGER NOT NULL
  );

  CREATE TABLE ledger (
    id          INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES accounts(id),
    kind        TEXT    NOT NULL CHECK (kind IN ('association', 'group')),
    group_id    INTEGER REFERENCES point_groups(id),
    delta       INTEGER NOT NULL,
    ticket_id   INTEGER REFERENCES tickets(id),
    discount_id INTEGER REFERENCES discounts(id),
    commerce_id INTEGER NOT NULL REFERENCES commerces(id),
    manager_id  INTEGER NOT NULL REFERENCES accounts(id),
    created_at  INTEGER NOT NULL,
    CHECK ((kind = 'group') = (group_id IS NOT NULL)),
    CHECK ((ticket_id IS NULL) <> (discount_id IS NULL))
  );
  CREATE INDEX ledger_customer ON ledger (customer_id);

  CREATE TABLE cards (
    code        TEXT    PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES accounts(id),
    bound_at    INTEGER NOT NULL
  );
  CREATE INDEX cards_customer ON cards (customer_id);

  CREATE TABLE products (
    id         TEXT PRIMARY KEY,
    name       TEXT NOT NULL,
    image_path TEXT                                  -- NULL: the product has no picture
  );

  CREATE TABLE config (
    name  TEXT PRIMARY KEY,
    value REAL NOT NULL
  );
  INSERT INTO config (name, value) VALUES ('association_contribution_fee', 1);
  `,
  // A repeated ticket is found by customer, commerce, date and amount, whatever its photo.
  `
  CREATE INDEX tickets_repeat ON tickets (customer_id, commerce_id, ticket_date, value_cents);
  `,
];

export const schemaVersion = migrations.length;

export function openDatabase(file: string): DatabaseSync {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new DatabaseSync(file);
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  if (file !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    // Checkpoints run on the ticket writer thread (checkpointer.ts); this is only the safety net.
    db.exec(`PRAGMA wal_autocheckpoint = ${SAFETY_NET_PAGES}`);
  }
  // Every commit reaches the disk before its answer leaves: a credited ticket survives a power
  // cut. (WAL would allow NORMAL, which can lose the last commits.)
  db.exec('PRAGMA synchronous = FULL');
  migrate(db);
  return db;
}

function migrate(db: DatabaseSync): void {
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number };
  const current = row.user_version;
  if (current > migrations.length) {
    throw new Error(`database version ${current} is newer than this server (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec(migrations[version]!);
      db.exec(`PRAGMA user_version = ${version + 1}`);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }
}

/** Runs fn inside one write transaction; any throw rolls everything back. */
export function inTransaction<T>(db: DatabaseSync, fn: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}
