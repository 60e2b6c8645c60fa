import type { DatabaseSync } from 'node:sqlite';

import { hashPassword } from './auth.ts';
import { inTransaction } from './db/schema.ts';

// Demo data: every branch of the app can be reached by hand with it, and the end-to-end tests
// and the README read these constants instead of repeating the values.

export const GROUPS = [
  { id: 1, name: 'valtoria', points_per_euro: 1 },
  { id: 2, name: 'mercado-sol', points_per_euro: 0.5 },
  { id: 3, name: 'barrio-olmo', points_per_euro: 2 },
] as const;

export const MANAGERS = {
  /** Runs three commerces: one logo served here, one without logo, one whose logo is missing. */
  gestora: { id: 1, email: 'gestora@korvela.test', phone: '+34600000001', name: 'Lucía Marín' },
  /** Runs one commerce. */
  tienda: { id: 2, email: 'tienda@korvela.test', phone: '+34600000002', name: 'Andrés Olmo' },
  /** Runs none: signs in, and the app turns him away. */
  sinNegocio: {
    id: 3,
    email: 'sinnegocio@korvela.test',
    phone: '+34600000003',
    name: 'Sergio Vidal',
  },
} as const;

export const COMMERCES = [
  {
    id: 11,
    group_id: 1,
    manager_id: MANAGERS.gestora.id,
    name: 'Panadería Valtoria',
    logo_path: '/media/logos/panaderia-valtoria.svg',
    code: 'K-011',
  },
  {
    id: 12,
    group_id: 2,
    manager_id: MANAGERS.gestora.id,
    name: 'Frutas del Sol',
    logo_path: '',
    code: 'K-012',
  },
  {
    // The file does not exist, so the app's "picture failed" branch shows.
    id: 13,
    group_id: 1,
    manager_id: MANAGERS.gestora.id,
    name: 'Café Korvela Centro',
    logo_path: '/media/logos/cafe-korvela-centro.png',
    code: 'K-013',
  },
  {
    id: 14,
    group_id: 3,
    manager_id: MANAGERS.tienda.id,
    name: 'Librería Olmo',
    logo_path: '/media/logos/libreria-olmo.svg',
    code: 'K-014',
  },
] as const;

export const CUSTOMERS = {
  marta: {
    id: 101,
    email: 'marta.ruiz@korvela.test',
    phone: '+34611000101',
    name: 'Marta',
    surname1: 'Ruiz',
    association: 300,
    groups: [
      { group_id: 1, amount: 40 },
      { group_id: 2, amount: 15 },
    ],
  },
  /** No surname, no phone, no group balances. */
  pablo: {
    id: 102,
    email: 'pablo@korvela.test',
    phone: null,
    name: 'Pablo',
    surname1: null,
    association: 250,
    groups: [],
  },
  /** The surname is the text "null": the app's name cleaning shows "Juan". */
  juan: {
    id: 103,
    email: 'juan.null@korvela.test',
    phone: '+34611000103',
    name: 'Juan',
    surname1: 'null',
    association: 950,
    groups: [
      { group_id: 1, amount: 120 },
      { group_id: 2, amount: 30 },
      { group_id: 3, amount: 5 },
    ],
  },
  /** Fewer than 100 points: any discount is refused. */
  ana: {
    id: 104,
    email: 'ana.soler@korvela.test',
    phone: '+34611000104',
    name: 'Ana',
    surname1: 'Soler',
    association: 80,
    groups: [{ group_id: 3, amount: 10 }],
  },
} as const;

export const CARDS = {
  /** Bound to Marta. */
  bound: { code: '4,162,255,60', customer_id: CUSTOMERS.marta.id },
  /** Bound to nobody: for issuing a card. */
  unbound: ['4,17,34,51', '4,200,1,99'],
} as const;

export const PRODUCTS = [
  {
    id: 'cafe-gratis',
    name: 'Café con leche gratis',
    image_path: '/media/products/cafe-gratis.svg',
  },
  /** No picture: the answer's image is null. */
  { id: 'bolsa-korvela', name: 'Bolsa de tela Korvela', image_path: null },
  /** The id holds a "/", which travels percent-encoded in the request path. */
  {
    id: 'promo/2x1',
    name: 'Promoción 2x1 en cruasanes',
    image_path: '/media/products/promo-2x1.svg',
  },
] as const;

export const DEFAULT_DEMO_PASSWORD = 'korvela-demo';

export function isEmpty(db: DatabaseSync): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
  return row.n === 0;
}

// Children before parents, for the foreign keys.
const DATA_TABLES = [
  'ledger',
  'tickets',
  'discounts',
  'cards',
  'tokens',
  'group_balances',
  'association_balances',
  'commerces',
  'point_groups',
  'products',
  'accounts',
];

/**
 * Fills an empty database with the demo data; every account gets demoPassword. With replace,
 * everything already stored is deleted first, in the same transaction.
 */
export async function seedDemoData(
  db: DatabaseSync,
  demoPassword: string,
  { replace = false } = {},
): Promise<void> {
  const people = [
    ...Object.values(MANAGERS).map((m) => ({ ...m, role: 'manager', surname1: null })),
    ...Object.values(CUSTOMERS).map((c) => ({ ...c, role: 'customer' })),
  ];
  const hashes = await Promise.all(people.map(() => hashPassword(demoPassword)));

  inTransaction(db, () => {
    if (replace) for (const table of DATA_TABLES) db.exec(`DELETE FROM ${table}`);
    const account = db.prepare(
      'INSERT INTO accounts (id, role, email, phone, name, surname1, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    people.forEach((p, i) =>
      account.run(p.id, p.role, p.email, p.phone, p.name, p.surname1, hashes[i]!),
    );

    const group = db.prepare(
      'INSERT INTO point_groups (id, name, points_per_euro) VALUES (?, ?, ?)',
    );
    for (const g of GROUPS) group.run(g.id, g.name, g.points_per_euro);

    const commerce = db.prepare(
      'INSERT INTO commerces (id, group_id, manager_id, name, logo_path, code) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const c of COMMERCES)
      commerce.run(c.id, c.group_id, c.manager_id, c.name, c.logo_path, c.code);

    const association = db.prepare(
      'INSERT INTO association_balances (customer_id, opening, amount) VALUES (?, ?, ?)',
    );
    const groupBalance = db.prepare(
      'INSERT INTO group_balances (customer_id, group_id, opening, amount) VALUES (?, ?, ?, ?)',
    );
    for (const c of Object.values(CUSTOMERS)) {
      association.run(c.id, c.association, c.association);
      for (const g of c.groups) groupBalance.run(c.id, g.group_id, g.amount, g.amount);
    }

    db.prepare('INSERT INTO cards (code, customer_id, bound_at) VALUES (?, ?, 0)').run(
      CARDS.bound.code,
      CARDS.bound.customer_id,
    );

    const product = db.prepare('INSERT INTO products (id, name, image_path) VALUES (?, ?, ?)');
    for (const p of PRODUCTS) product.run(p.id, p.name, p.image_path);
  });
}
