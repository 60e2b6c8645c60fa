// The whole counter walk, short, in Firefox ESR and WebKitGTK (the engine of the iOS app): sign-in,
// e-mail look-up, ticket photo, discount, keyboard card reader on the card screen, sign-out.
// Runs against the production build served by the development back-end.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startBackend, stopBackend } from '../../bench/support/backend.mts';
import { CUSTOMERS, DEFAULT_DEMO_PASSWORD, MANAGERS } from '../../server/src/seed.ts';
import { type Engine, firefox, until, webkit } from './engine.mts';

const E2E_PORT = Number(process.env['E2E_PORT'] ?? 4300);
/** Two ports above the e2e back-end's: the smoke's back-end, then WebKitWebDriver. */
const BACKEND_PORT = E2E_PORT + 2;
const DRIVER_PORT = E2E_PORT + 3;
/** WebKitGTK's window is never narrower than this: its phone size. */
const PHONE = { width: 447, height: 860 };

const marta = CUSTOMERS.marta;
// 04:11:22:33 (the card 4,17,34,51) as a keyboard reader types it: first byte lowest.
const CARD = { decimal: '0857870596', code: '4,17,34,51' };

/** A ticket photo drawn and encoded by the engine itself (no image library on the Node side). */
const DRAW_TICKET = `
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 1200;
  const g = canvas.getContext('2d');
  g.fillStyle = '#fbfaf6';
  g.fillRect(0, 0, 600, 1200);
  g.fillStyle = '#222';
  g.font = '36px monospace';
  for (let i = 0; i < 20; i++) g.fillText('PAN ' + (i + 1) + ' ...... 0,60', 40, 80 + i * 50);
  g.fillText('TOTAL 12,50', 40, 1150);
  return canvas.toDataURL('image/jpeg', 0.9);`;

let origin = '';
let server: Awaited<ReturnType<typeof startBackend>>['server'] | undefined;
let work = '';

before(async () => {
  work = mkdtempSync(join(tmpdir(), 'korvela-engines-'));
  const started = await startBackend(BACKEND_PORT, work, resolve('dist/korvela/browser'));
  server = started.server;
  origin = started.origin;
  // The card the reader reads belongs to Marta, as an earlier card issue would have left it.
  const login = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: MANAGERS.gestora.email, password: DEFAULT_DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { user: { api_token: string } }).user.api_token;
  const bound = await fetch(`${origin}/api/nfc/user/bymail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ mail: marta.email, code: CARD.code }),
  });
  if (!bound.ok) throw new Error(`binding the card failed (${bound.status})`);
});

after(() => {
  stopBackend(server);
  if (work) rmSync(work, { recursive: true, force: true });
});

const at = (engine: Engine, path: RegExp) =>
  until(`the address ${path}`, async () => path.test(new URL(await engine.url()).pathname));

async function signIn(engine: Engine): Promise<void> {
  await engine.open(`${origin}/`);
  await engine.type('[data-testid="login-phonemail"]', MANAGERS.gestora.email);
  await engine.type('[data-testid="login-password"]', DEFAULT_DEMO_PASSWORD);
  await engine.click('[data-testid="login-submit"]');
  await at(engine, /^\/inicio$/);
}

/**
 * A start with the token stored: the page sends the start check and draws home from its answer
 * before the app, which then takes its place (the first paint leaves the page).
 */
async function startWithToken(engine: Engine): Promise<void> {
  await engine.open(`${origin}/`);
  await at(engine, /^\/inicio$/);
  await until('the live home to take the first paint over', async () =>
    engine.run<boolean>(
      `return !document.getElementById('boot') && !!document.querySelector('app-home [data-testid="header-title"]')?.textContent.trim()`,
    ),
  );
}

/** Home → "/otros" → e-mail look-up → "/user_ok" → "/opciones". */
async function customerByMail(engine: Engine): Promise<void> {
  await engine.click('app-home [data-testid="home-other"]');
  await at(engine, /^\/otros$/);
  await engine.type('app-otros [data-testid="otros-input"]', marta.email);
  await engine.click('app-otros [data-testid="otros-search"]');
  await at(engine, /^\/user_ok$/);
  // The screen opens under a waiting panel for a moment.
  await until('the waiting panel to go', async () =>
    engine.run<boolean>(
      `return !document.querySelector('app-user-ok [data-testid="loading-panel"]')`,
    ),
  );
  await engine.click('app-user-ok [data-testid="user-ok-continue"]');
  await at(engine, /^\/opciones$/);
}

async function ticket(engine: Engine): Promise<void> {
  const dataUrl = await engine.run<string>(DRAW_TICKET);
  const photo = join(work, `ticket-${engine.name}.jpg`);
  writeFileSync(photo, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  await engine.click('app-options [data-testid="options-scan"]');
  await at(engine, /^\/escan$/);
  // The picker's file input is opened by a click; here it opens no dialog, the file is handed in.
  await engine.run(`
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () {
      if (this.type !== 'file') click.call(this);
    };`);
  await engine.click('app-scan [data-testid="scan-camera"]');
  await engine.setFile('input[type="file"]', photo);
  await engine.text('app-scan [data-testid="scan-photo-open"]');
  await engine.type('app-scan [data-testid="scan-amount"]', '12,50');
  await until('the points preview', async () =>
    (await engine.text('app-scan [data-testid="scan-points-preview"]')).includes('12'),
  );
  await engine.click('app-scan [data-testid="scan-confirm"]');
  await at(engine, /^\/scan_ok$/);
}

async function discount(engine: Engine): Promise<void> {
  await engine.open(`${origin}/inicio`);
  await at(engine, /^\/inicio$/);
  await customerByMail(engine);
  await engine.click('app-options [data-testid="options-discount"]');
  await at(engine, /^\/descuento$/);
  await engine.click('app-discount [data-testid="discount-plus"]');
  await until('one coupon', async () =>
    (await engine.text('app-discount [data-testid="discount-needed"]')).includes('100'),
  );
  await engine.click('app-discount [data-testid="discount-apply"]');
  await at(engine, /^\/descuento_ok$/);
}

async function cardReader(engine: Engine): Promise<void> {
  await engine.open(`${origin}/inicio`);
  await at(engine, /^\/inicio$/);
  await engine.click('app-home [data-testid="home-nfc"]');
  await at(engine, /^\/proximidad$/);
  // No Web NFC in these engines: the screen listens for a keyboard reader.
  await engine.text('app-proximity h1, app-proximity h2');
  await engine.keys(`${CARD.decimal}\n`);
  await at(engine, /^\/opciones$/);
  const name = await engine.text('app-options [data-testid="options-name"]');
  if (!name.includes(marta.name)) throw new Error(`the card found "${name}"`);
}

async function signOut(engine: Engine): Promise<void> {
  await engine.open(`${origin}/inicio`);
  await engine.click('app-home [data-testid="header-legal"]');
  await engine.click('app-menu [data-testid="menu-logout"]');
  await at(engine, /^\/login$/);
  const token = await engine.run<string | null>(
    `return localStorage.getItem('fidel_app_api_token')`,
  );
  if (token) throw new Error('a token is still stored after sign-out');
}

for (const [name, launch] of [
  ['Firefox ESR', () => firefox(412, 860)],
  ['WebKitGTK', () => webkit(DRIVER_PORT, PHONE.width, PHONE.height)],
] as const) {
  describe(name, () => {
    test('the counter walk: sign-in, a start with the token, e-mail look-up, ticket, discount, card reader, sign-out', async (t) => {
      const engine = await launch();
      try {
        t.diagnostic(`engine: ${await engine.version()}`);
        await signIn(engine);
        await startWithToken(engine);
        await customerByMail(engine);
        await ticket(engine);
        await discount(engine);
        await cardReader(engine);
        await signOut(engine);
      } finally {
        await engine.close();
      }
    });
  });
}
