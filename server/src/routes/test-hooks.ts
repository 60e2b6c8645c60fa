import type { FastifyPluginAsync } from 'fastify';

import { findLedgerMismatches } from '../db/queries.ts';
import { seedDemoData } from '../seed.ts';

/**
 * Only registered with KORVELA_TEST_HOOKS=1: lets the end-to-end journeys start from fresh demo
 * data and check what the server stored. The state holds no token and no image.
 */
export const testHooksRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.korvela;
  const { db } = ctx;
  const rows = (sql: string) =>
    db
      .prepare(sql)
      .all()
      .map((row) => ({ ...row }));

  app.post('/reset', async () => {
    await seedDemoData(db, ctx.options.demoPassword, { replace: true });
    ctx.throttle.clearAll();
    return { ok: true };
  });

  app.get('/state', async () => {
    const now = ctx.now();
    return {
      tickets: rows(
        `SELECT id, customer_id, commerce_id, manager_id, ticket_date, value_cents, image_width,
                image_height, image_bytes, image_sha256, answer_json, created_at
           FROM tickets ORDER BY id`,
      ).map(({ answer_json, ...ticket }) => ({
        ...ticket,
        answer: JSON.parse(String(answer_json)),
      })),
      discounts: rows('SELECT * FROM discounts ORDER BY id'),
      ledger: rows('SELECT * FROM ledger ORDER BY id'),
      cards: rows('SELECT code, customer_id FROM cards ORDER BY code'),
      balances: {
        association: rows(
          'SELECT customer_id, amount FROM association_balances ORDER BY customer_id',
        ),
        groups: rows(
          'SELECT customer_id, group_id, amount FROM group_balances ORDER BY customer_id, group_id',
        ),
      },
      sessions: {
        active: db
          .prepare('SELECT COUNT(*) AS n FROM tokens WHERE revoked_at IS NULL AND expires_at > ?')
          .get(now)?.['n'],
        revoked: db
          .prepare('SELECT COUNT(*) AS n FROM tokens WHERE revoked_at IS NOT NULL')
          .get()?.['n'],
      },
      ledger_mismatches: findLedgerMismatches(db),
    };
  });
};
