import type { DatabaseSync, SQLInputValue } from 'node:sqlite';

export interface AccountRow {
  id: number;
  role: 'manager' | 'customer';
  email: string;
  phone: string | null;
  name: string;
  surname1: string | null;
  password_hash: string;
}

export interface CommerceRow {
  id: number;
  group_id: number;
  manager_id: number;
  name: string;
  logo_path: string;
  code: string;
  recurring_transaction_id: string | null;
}

export interface GroupBalanceRow {
  group_id: number;
  group_name: string;
  amount: number;
}

export interface TokenRow {
  account_id: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface ProductRow {
  id: string;
  name: string;
  image_path: string | null;
}

export interface NewTicket {
  customer_id: number;
  commerce_id: number;
  manager_id: number;
  ticket_date: string;
  value_cents: number;
  image: Uint8Array;
  image_width: number;
  image_height: number;
  image_sha256: string;
  created_at: number;
}

export interface NewDiscount {
  customer_id: number;
  commerce_id: number;
  manager_id: number;
  units: number;
  points: number;
  created_at: number;
}

export interface LedgerEntry {
  customer_id: number;
  kind: 'association' | 'group';
  group_id: number | null;
  delta: number;
  ticket_id: number | null;
  discount_id: number | null;
  commerce_id: number;
  manager_id: number;
  created_at: number;
}

/** Every statement the routes use, prepared once per database. */
export function createQueries(db: DatabaseSync) {
  const one = <T>(sql: string) => {
    const statement = db.prepare(sql);
    return (...params: SQLInputValue[]) => statement.get(...params) as T | undefined;
  };
  const all = <T>(sql: string) => {
    const statement = db.prepare(sql);
    return (...params: SQLInputValue[]) => statement.all(...params) as unknown as T[];
  };
  const run = (sql: string) => {
    const statement = db.prepare(sql);
    return (...params: SQLInputValue[]) => statement.run(...params);
  };
  const insert = <P extends object>(sql: string) => {
    const statement = db.prepare(sql);
    return (params: P) =>
      Number(statement.run(params as Record<string, SQLInputValue>).lastInsertRowid);
  };

  return {
    accountByEmail: one<AccountRow>('SELECT * FROM accounts WHERE email = ?'),
    accountByPhone: one<AccountRow>('SELECT * FROM accounts WHERE phone = ?'),
    accountById: one<AccountRow>('SELECT * FROM accounts WHERE id = ?'),
    customerById: one<AccountRow>("SELECT * FROM accounts WHERE id = ? AND role = 'customer'"),
    customerByEmail: one<AccountRow>(
      "SELECT * FROM accounts WHERE email = ? AND role = 'customer'",
    ),
    customerByPhone: one<AccountRow>(
      "SELECT * FROM accounts WHERE phone = ? AND role = 'customer'",
    ),
    customerByCard: one<AccountRow>(
      "SELECT a.* FROM cards c JOIN accounts a ON a.id = c.customer_id WHERE c.code = ? AND a.role = 'customer'",
    ),

    commercesOfManager: all<CommerceRow>(
      'SELECT * FROM commerces WHERE manager_id = ? ORDER BY id',
    ),
    runsACommerce: one<{ one: 1 }>('SELECT 1 AS one FROM commerces WHERE manager_id = ? LIMIT 1'),
    commerceOfManager: one<CommerceRow>('SELECT * FROM commerces WHERE id = ? AND manager_id = ?'),
    groupRate: one<{ points_per_euro: number }>(
      'SELECT points_per_euro FROM point_groups WHERE id = ?',
    ),

    associationBalance: one<{ amount: number }>(
      'SELECT amount FROM association_balances WHERE customer_id = ?',
    ),
    groupBalances: all<GroupBalanceRow>(
      `SELECT b.group_id, g.name AS group_name, b.amount
         FROM group_balances b JOIN point_groups g ON g.id = b.group_id
        WHERE b.customer_id = ? ORDER BY b.group_id`,
    ),
    groupBalance: one<{ amount: number }>(
      'SELECT amount FROM group_balances WHERE customer_id = ? AND group_id = ?',
    ),
    // No row changed means the customer has no balance row: the caller must not go on as if
    // the points were credited.
    creditAssociation: run(
      'UPDATE association_balances SET amount = amount + ? WHERE customer_id = ?',
    ),
    creditGroup: run(
      `INSERT INTO group_balances (customer_id, group_id, opening, amount) VALUES (?, ?, 0, ?)
       ON CONFLICT (customer_id, group_id) DO UPDATE SET amount = amount + excluded.amount`,
    ),
    // The balance check and the debit are one statement, so concurrent discounts cannot overdraw.
    debitAssociation: run(
      'UPDATE association_balances SET amount = amount - ? WHERE customer_id = ? AND amount >= ?',
    ),

    insertToken: run(
      'INSERT INTO tokens (token_hash, account_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    tokenByHash: one<TokenRow>(
      'SELECT account_id, expires_at, revoked_at FROM tokens WHERE token_hash = ?',
    ),
    revokeToken: run(
      'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    ),

    ticketAnswerByPhoto: one<{ answer_json: string }>(
      `SELECT answer_json FROM tickets
        WHERE customer_id = ? AND commerce_id = ? AND ticket_date = ? AND value_cents = ?
          AND image_sha256 = ?`,
    ),
    recentTicketAnswer: one<{ answer_json: string }>(
      `SELECT answer_json FROM tickets
        WHERE customer_id = ? AND commerce_id = ? AND ticket_date = ? AND value_cents = ?
          AND created_at > ?
        ORDER BY id LIMIT 1`,
    ),
    insertTicket: insert<NewTicket>(
      `INSERT INTO tickets (customer_id, commerce_id, manager_id, ticket_date, value_cents, image,
                            image_width, image_height, image_bytes, image_sha256, answer_json, created_at)
       VALUES ($customer_id, $commerce_id, $manager_id, $ticket_date, $value_cents, $image,
               $image_width, $image_height, length($image), $image_sha256, '', $created_at)`,
    ),
    setTicketAnswer: run('UPDATE tickets SET answer_json = ? WHERE id = ?'),
    insertDiscount: insert<NewDiscount>(
      `INSERT INTO discounts (customer_id, commerce_id, manager_id, units, points, created_at)
       VALUES ($customer_id, $commerce_id, $manager_id, $units, $points, $created_at)`,
    ),
    insertLedger: insert<LedgerEntry>(
      `INSERT INTO ledger (customer_id, kind, group_id, delta, ticket_id, discount_id, commerce_id, manager_id, created_at)
       VALUES ($customer_id, $kind, $group_id, $delta, $ticket_id, $discount_id, $commerce_id, $manager_id, $created_at)`,
    ),

    cardByCode: one<{ customer_id: number }>('SELECT customer_id FROM cards WHERE code = ?'),
    insertCard: run('INSERT INTO cards (code, customer_id, bound_at) VALUES (?, ?, ?)'),

    productById: one<ProductRow>('SELECT * FROM products WHERE id = ?'),
    configValue: one<{ value: number }>('SELECT value FROM config WHERE name = ?'),
  };
}

export type Queries = ReturnType<typeof createQueries>;

export interface LedgerMismatch {
  customer_id: number;
  kind: 'association' | 'group';
  group_id: number | null;
  opening: number;
  ledger_sum: number;
  amount: number;
}

/**
 * Balances that the ledger does not explain (opening + sum of rows != current amount).
 * An empty list means every balance is accounted for.
 */
export function findLedgerMismatches(db: DatabaseSync): LedgerMismatch[] {
  return db
    .prepare(
      `SELECT b.customer_id, 'association' AS kind, NULL AS group_id, b.opening,
              COALESCE(SUM(l.delta), 0) AS ledger_sum, b.amount
         FROM association_balances b
         LEFT JOIN ledger l ON l.customer_id = b.customer_id AND l.kind = 'association'
        GROUP BY b.customer_id
       HAVING b.opening + COALESCE(SUM(l.delta), 0) <> b.amount
       UNION ALL
       SELECT b.customer_id, 'group', b.group_id, b.opening,
              COALESCE(SUM(l.delta), 0), b.amount
         FROM group_balances b
         LEFT JOIN ledger l ON l.customer_id = b.customer_id AND l.kind = 'group' AND l.group_id = b.group_id
        GROUP BY b.customer_id, b.group_id
       HAVING b.opening + COALESCE(SUM(l.delta), 0) <> b.amount
       UNION ALL
       -- ledger rows for a balance that does not exist at all
       SELECT l.customer_id, l.kind, l.group_id, 0, SUM(l.delta), 0
         FROM ledger l
        WHERE (l.kind = 'association'
               AND NOT EXISTS (SELECT 1 FROM association_balances b WHERE b.customer_id = l.customer_id))
           OR (l.kind = 'group'
               AND NOT EXISTS (SELECT 1 FROM group_balances b
                                WHERE b.customer_id = l.customer_id AND b.group_id = l.group_id))
        GROUP BY l.customer_id, l.kind, l.group_id`,
    )
    .all() as unknown as LedgerMismatch[];
}
