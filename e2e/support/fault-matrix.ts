// The fault matrix: every screen that sends a request, against every way a request goes wrong
// on a bad connection. One journey per screen brings it to the moment its request leaves; one fault per
// column is put on that request (Chromium's route interception, the real back-end behind it);
// one table says what the manager must see and what the back-end must hold afterwards.
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';

import { type BackendHooks, fillIonInput, screen } from '../fixtures';
import { expect, test } from './camera';
import { CUSTOMERS, DEMO_PASSWORD, MANAGERS } from './demo';
import { activeScans, holdCard, withFakeNfc } from './fake-nfc';
import { revokeSession, startSignedIn, storedToken } from './session';
import { ticketPhoto } from './ticket-photo';

const FAULTS = [
  'no answer',
  'answer lost after the server acted',
  '5xx',
  '401',
  '403',
  '429',
  'answer after 10 s',
  'malformed JSON',
] as const;
type Fault = (typeof FAULTS)[number];

// ---- What the manager sees -------------------------------------------------------------------

const NO_SERVER = '*No se ha podido conectar con el servidor.';
const SERVER_FAILED = '*El servidor no ha podido atenderte. Inténtalo de nuevo en unos minutos.';
const NOT_ALLOWED = '*No tienes permiso para esta operación.';
const TOO_MANY = '*Demasiadas peticiones seguidas. Espera un momento y vuelve a intentarlo.';
const EXPIRED = '*Tu sesión ha caducado. Vuelve a iniciar sesión.';
const UNREACHABLE = '*Sin conexión con el servidor.';
const HOME_FAILED = '*No se han podido cargar tus comercios.';
const TICKET_ALERT = 'Ha habido un error con el ticket';
const TICKET_KEPT = 'Ticket guardado: se enviará en cuanto vuelva la conexión';
const DISCOUNT_ALERT = 'No se ha podido aplicar el descuento';

/** What the back-end's refusals say (the bodies the faults answer with). */
const BODIES = {
  403: 'No tienes permiso para esta operación.',
  429: 'Demasiadas peticiones seguidas. Espera un momento y vuelve a intentarlo.',
  500: 'Ha ocurrido un error en el servidor. Inténtalo de nuevo.',
};

/**
 * - `success`: what a prompt answer shows;
 * - `expired`: the sign-in screen alone, no token, the expiry line;
 * - `line`: the screen's error line, nothing else happened;
 * - `alert`: the screen's blocking alert;
 * - `none`: no line at all (and no success).
 * `server`: the back-end unchanged, or the operation applied exactly once. `retry`: afterwards,
 * with the connection sound, the manager's retry succeeds and applies nothing a second time.
 */
type Sees =
  { success: true } | { expired: true } | { line: string } | { alert: string } | { none: true };
interface Expected {
  sees: Sees;
  server?: 'unchanged' | 'once';
  token?: 'kept' | 'gone';
  retry?: true;
}

const ok: Expected = { sees: { success: true } };
const expired: Expected = { sees: { expired: true }, token: 'gone' };
const line = (text: string, more: Omit<Expected, 'sees'> = {}): Expected => ({
  sees: { line: text },
  ...more,
});
const alert = (text: string, more: Omit<Expected, 'sees'> = {}): Expected => ({
  sees: { alert: text },
  ...more,
});

/** A customer look-up: nothing is written, whatever happens. */
const LOOKUP: Record<Fault, Expected> = {
  'no answer': line(NO_SERVER),
  'answer lost after the server acted': line(NO_SERVER),
  '5xx': line(SERVER_FAILED),
  '401': expired,
  '403': line(NOT_ALLOWED),
  '429': line(TOO_MANY),
  'answer after 10 s': ok,
  'malformed JSON': line(SERVER_FAILED),
};

const EXPECTED: Record<JourneyName, Record<Fault, Expected>> = {
  'sign-in': {
    'no answer': line(NO_SERVER),
    'answer lost after the server acted': line(NO_SERVER),
    '5xx': line(SERVER_FAILED),
    '401': line('*Usuario o contraseña incorrectos'),
    '403': line('*Esta aplicación es solo para gestores de comercios en Korvela.'),
    '429': line(`*${BODIES[429]}`),
    'answer after 10 s': ok,
    'malformed JSON': line(SERVER_FAILED),
  },
  // Only a refusal removes the token: offline, the manager stays signed in.
  'start check': {
    'no answer': line(UNREACHABLE, { token: 'kept' }),
    'answer lost after the server acted': line(UNREACHABLE, { token: 'kept' }),
    '5xx': line(UNREACHABLE, { token: 'kept' }),
    '401': expired,
    '403': { sees: { none: true }, token: 'gone' },
    '429': line(UNREACHABLE, { token: 'kept' }),
    'answer after 10 s': ok,
    // Any success answer accepts the token.
    'malformed JSON': ok,
  },
  home: {
    'no answer': line(HOME_FAILED, { token: 'kept' }),
    'answer lost after the server acted': line(HOME_FAILED, { token: 'kept' }),
    '5xx': line(HOME_FAILED, { token: 'kept' }),
    '401': expired,
    '403': line(HOME_FAILED, { token: 'kept' }),
    '429': line(HOME_FAILED, { token: 'kept' }),
    'answer after 10 s': ok,
    'malformed JSON': line(HOME_FAILED, { token: 'kept' }),
  },
  'otros by e-mail': LOOKUP,
  'otros by phone': LOOKUP,
  'otros by QR': LOOKUP,
  proximidad: LOOKUP,
  // A ticket that met no answer, or a server failure, waits on the device and is sent by itself
  // later (the ticket journeys follow it); a repeat is harmless, the back-end credits it once.
  escan: {
    'no answer': alert(TICKET_KEPT, { server: 'unchanged' }),
    'answer lost after the server acted': alert(TICKET_KEPT, { server: 'once' }),
    '5xx': alert(TICKET_KEPT, { server: 'unchanged' }),
    '401': { ...expired, server: 'unchanged' },
    '403': alert(TICKET_ALERT, { server: 'unchanged' }),
    '429': alert(TICKET_KEPT, { server: 'unchanged' }),
    'answer after 10 s': { ...ok, server: 'once' },
    'malformed JSON': alert(TICKET_KEPT, { server: 'once' }),
  },
  // The balance read again tells a lost answer from a discount never applied.
  descuento: {
    'no answer': alert(DISCOUNT_ALERT, { server: 'unchanged' }),
    'answer lost after the server acted': { ...ok, server: 'once' },
    '5xx': alert(DISCOUNT_ALERT, { server: 'unchanged' }),
    '401': { ...expired, server: 'unchanged' },
    '403': alert(DISCOUNT_ALERT, { server: 'unchanged' }),
    '429': alert(DISCOUNT_ALERT, { server: 'unchanged' }),
    'answer after 10 s': { ...ok, server: 'once' },
    'malformed JSON': { ...ok, server: 'once' },
  },
  emitir: LOOKUP,
  // The binding of a card to the customer who already holds it is answered as a success.
  'emitir_2 → emitir_ok': {
    'no answer': line(NO_SERVER.slice(1), { server: 'unchanged', retry: true }),
    'answer lost after the server acted': line(NO_SERVER.slice(1), { server: 'once', retry: true }),
    '5xx': line(SERVER_FAILED.slice(1), { server: 'unchanged', retry: true }),
    '401': { ...expired, server: 'unchanged' },
    '403': line(BODIES[403], { server: 'unchanged' }),
    '429': line(BODIES[429], { server: 'unchanged' }),
    'answer after 10 s': { ...ok, server: 'once' },
    // The app reads nothing of a success but its status.
    'malformed JSON': { ...ok, server: 'once' },
  },
};

// ---- The journeys ----------------------------------------------------------------------------

interface Ctx {
  page: Page;
  backend: BackendHooks;
  request: APIRequestContext;
  /** The session's token, once the journey has one. */
  token?: string;
}

interface Journey {
  /** The request under test. */
  request: RegExp;
  /** Signed-in journeys start with a real token (and, unless `false`, a current commerce). */
  session?: { commerce: boolean };
  /** Brings the screen to the moment before its request leaves. */
  open(ctx: Ctx): Promise<void>;
  /** Sends the request, as the manager (or the screen itself) does. */
  act(ctx: Ctx): Promise<void>;
  /** The same press again while the request is under way, where the screen has one. */
  pressAgain?(ctx: Ctx): Promise<void>;
  /** What shows while the request is under way, where the screen shows something. */
  busy?(ctx: Ctx): Locator;
  /** What a success shows. */
  succeeded(ctx: Ctx): Promise<void>;
  /** What is in view only after a success. */
  successMark(ctx: Ctx): Locator;
  /** Where the screen's error line shows. */
  errorLine(ctx: Ctx): Locator;
  /** The manager's retry once the connection is sound again, and its success. */
  retry?(ctx: Ctx): Promise<void>;
  /** What the operation writes, to compare before and after. */
  written?(backend: BackendHooks): Promise<unknown>;
}

const marta = CUSTOMERS.marta;
const juan = CUSTOMERS.juan;

interface Stored {
  tickets: unknown[];
  discounts: unknown[];
  cards: { code: string; customer_id: number }[];
  balances: { association: { customer_id: number; amount: number }[] };
  ledger_mismatches: unknown[];
}

async function written(backend: BackendHooks) {
  const state = await backend.state<Stored>();
  expect(state.ledger_mismatches).toEqual([]);
  return {
    tickets: state.tickets.length,
    discounts: state.discounts.length,
    cards: state.cards,
    balances: state.balances.association,
  };
}

const customerContext = (c: typeof marta) =>
  new URLSearchParams({
    email: c.email,
    user_id: String(c.id),
    user_name: `${c.name} ${c.surname1}`,
    associationPoints: String(c.association),
    groupPoints: String(c.groups[0]?.amount ?? 0),
    phone_user: c.phone ?? '',
  });

const visibleSpinners = (page: Page) =>
  page.locator(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-spinner:visible, .login__spinner, ion-loading',
  );

/** A look-up typed into an e-mail/phone field and sent with its button. */
function typedLookup(
  path: string,
  screenTag: string,
  successTag: string,
  ids: { input: string; button: string; error: string },
  typed: string,
  requestPath: RegExp,
  success: RegExp,
): Journey {
  const view = (ctx: Ctx) => screen(ctx.page, screenTag);
  return {
    request: requestPath,
    session: { commerce: true },
    async open(ctx) {
      await ctx.page.goto(path);
      await fillIonInput(view(ctx).getByTestId(ids.input), typed);
    },
    act: (ctx) => view(ctx).getByTestId(ids.button).click(),
    pressAgain: (ctx) => view(ctx).getByTestId(ids.button).click({ force: true }),
    busy: (ctx) => view(ctx).getByTestId(ids.button).locator('ion-spinner'),
    succeeded: (ctx) => expect(ctx.page).toHaveURL(success, { timeout: 6_000 }),
    successMark: (ctx) => screen(ctx.page, successTag),
    errorLine: (ctx) => view(ctx).getByTestId(ids.error),
  };
}

const OTROS_IDS = { input: 'otros-input', button: 'otros-search', error: 'otros-error' };
const EMIT_IDS = { input: 'emit-phonemail', button: 'emit-search', error: 'emit-error' };
const NEW_CARD = { serial: '04:11:22:33', code: '4,17,34,51' };

const JOURNEYS = {
  'sign-in': {
    successMark: ({ page }) => screen(page, 'app-home'),
    request: /\/api\/login$/,
    async open({ page }) {
      await page.goto('/');
      const login = screen(page, 'app-login');
      await fillIonInput(login.getByTestId('login-phonemail'), MANAGERS.gestora.email);
      await fillIonInput(login.getByTestId('login-password'), DEMO_PASSWORD);
    },
    act: ({ page }) => screen(page, 'app-login').getByTestId('login-submit').click(),
    pressAgain: ({ page }) => screen(page, 'app-login').getByTestId('login-submit').click(),
    busy: ({ page }) => page.locator('.login__spinner'),
    succeeded: async ({ page }) => {
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(screen(page, 'app-home').getByTestId('header-title')).not.toHaveText('');
    },
    errorLine: ({ page }) => page.getByTestId('login-messages'),
  },
  'start check': {
    successMark: ({ page }) => screen(page, 'app-home'),
    request: /\/api\/credential$/,
    session: { commerce: false },
    open: async () => undefined,
    act: ({ page }) => page.goto('/').then(() => undefined),
    // Home asks again itself; with the fault still on the line its commerces may not load.
    succeeded: async ({ page }) => {
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(screen(page, 'app-home')).toBeVisible();
    },
    errorLine: ({ page }) => page.getByTestId('login-messages'),
  },
  home: {
    successMark: ({ page }) =>
      screen(page, 'app-home').getByTestId('header-title').getByText('Panadería Valtoria'),
    request: /\/api\/credential$/,
    session: { commerce: false },
    open: async () => undefined,
    act: ({ page }) => page.goto('/inicio').then(() => undefined),
    succeeded: ({ page }) =>
      expect(screen(page, 'app-home').getByTestId('header-title')).toHaveText('Panadería Valtoria'),
    errorLine: ({ page }) => screen(page, 'app-home').getByTestId('home-load-failed'),
  },
  'otros by e-mail': typedLookup(
    '/otros',
    'app-otros',
    'app-user-ok',
    OTROS_IDS,
    marta.email,
    /\/api\/users\/crud\/byemail$/,
    /\/user_ok\?/,
  ),
  'otros by phone': typedLookup(
    '/otros',
    'app-otros',
    'app-user-ok',
    OTROS_IDS,
    marta.phone!,
    /\/api\/users\/crud\/byphone$/,
    /\/user_ok\?/,
  ),
  'otros by QR': {
    successMark: ({ page }) => screen(page, 'app-user-ok'),
    request: new RegExp(`/api/users/crud/${marta.id}$`),
    session: { commerce: true },
    open: async () => undefined,
    // The camera reads Marta's code as soon as the screen is open.
    act: ({ page }) => page.goto('/otros').then(() => undefined),
    succeeded: ({ page }) => expect(page).toHaveURL(/\/user_ok\?/, { timeout: 10_000 }),
    errorLine: ({ page }) => screen(page, 'app-otros').getByTestId('otros-error'),
  },
  proximidad: {
    successMark: ({ page }) => screen(page, 'app-options'),
    request: /\/api\/nfc\/code$/,
    session: { commerce: true },
    async open({ page }) {
      await withFakeNfc(page);
      await page.goto('/proximidad');
      await expect.poll(() => activeScans(page)).toBe(1);
    },
    act: ({ page }) => holdCard(page, '04:a2:ff:3c').then(() => undefined),
    succeeded: ({ page }) => expect(page).toHaveURL(/\/opciones\?/),
    errorLine: ({ page }) => screen(page, 'app-proximity').getByTestId('proximity-notice'),
  },
  escan: {
    successMark: ({ page }) => screen(page, 'app-scan-ok'),
    request: /\/api\/points\/ticket$/,
    session: { commerce: true },
    async open({ page }) {
      await page.goto(`/escan?${customerContext(marta)}`);
      const scan = screen(page, 'app-scan');
      const photo = await ticketPhoto(page, 1200, 900);
      const chooser = page.waitForEvent('filechooser');
      await scan.getByTestId('scan-camera').click();
      await (await chooser).setFiles({ name: 't.jpg', mimeType: 'image/jpeg', buffer: photo });
      await expect(scan.getByAltText('Foto del ticket')).toBeVisible();
      await fillIonInput(scan.getByTestId('scan-amount'), '12,50');
    },
    act: ({ page }) => screen(page, 'app-scan').getByTestId('scan-confirm').click(),
    pressAgain: ({ page }) =>
      screen(page, 'app-scan').getByTestId('scan-confirm').click({ force: true }),
    busy: ({ page }) => screen(page, 'app-scan').getByTestId('scan-confirm').locator('ion-spinner'),
    succeeded: async ({ page }) => {
      await expect(page).toHaveURL(/\/scan_ok\?/);
      await expect(screen(page, 'app-scan-ok').getByTestId('scan-ok-points')).toHaveText(
        '12 puntos Korvela',
      );
    },
    errorLine: ({ page }) => page.locator('ion-alert'),
    async retry(ctx) {
      await JOURNEYS.escan.act(ctx);
      await JOURNEYS.escan.succeeded(ctx);
    },
    written,
  },
  descuento: {
    successMark: ({ page }) => screen(page, 'app-discount-ok'),
    request: /\/api\/points\/direct\/discount$/,
    session: { commerce: true },
    async open({ page }) {
      await page.goto(`/descuento?${customerContext(marta)}`);
      const discount = screen(page, 'app-discount');
      await discount.getByTestId('discount-plus').click();
      await discount.getByTestId('discount-plus').click();
      await expect(discount.getByTestId('discount-preview')).toHaveText('Descuento de 200 puntos');
    },
    act: ({ page }) => screen(page, 'app-discount').getByTestId('discount-apply').click(),
    pressAgain: ({ page }) =>
      screen(page, 'app-discount').getByTestId('discount-apply').click({ force: true }),
    busy: ({ page }) =>
      screen(page, 'app-discount').getByTestId('discount-apply').locator('ion-spinner'),
    succeeded: async ({ page }) => {
      await expect(page).toHaveURL(/\/descuento_ok\?/);
      await expect(screen(page, 'app-discount-ok').getByTestId('discount-ok-amount')).toHaveText(
        '€2',
      );
    },
    errorLine: ({ page }) => page.locator('ion-alert'),
    written,
  },
  emitir: typedLookup(
    '/emitir',
    'app-emit',
    'app-emit-2',
    EMIT_IDS,
    juan.phone!,
    /\/api\/users\/crud\/byphone$/,
    /\/emitir_2\?/,
  ),
  'emitir_2 → emitir_ok': {
    successMark: ({ page }) => page.getByText('¡Tarjeta creada!'),
    request: /\/api\/nfc\/user\/bymail$/,
    session: { commerce: true },
    async open({ page }) {
      await withFakeNfc(page);
      const params = new URLSearchParams({
        email: juan.email,
        user_id: String(juan.id),
        user_name: `${juan.name} ${juan.surname1}`,
        associationPoints: String(juan.association),
        groupPoints: String(juan.groups[0].amount),
      });
      await page.goto(`/emitir_2?${params}`);
      await expect.poll(() => activeScans(page)).toBe(1);
      await holdCard(page, NEW_CARD.serial);
      await expect(screen(page, 'app-emit-2').getByTestId('emit2-code')).toHaveText(NEW_CARD.code);
    },
    act: ({ page }) => screen(page, 'app-emit-2').getByTestId('emit2-confirm').click(),
    busy: ({ page }) => page.getByTestId('emit-ok-initial'),
    succeeded: async ({ page }) => {
      await expect(screen(page, 'app-emit-ok').getByText('¡Tarjeta creada!')).toBeVisible();
      await expect(screen(page, 'app-emit-ok').getByTestId('emit-ok-code')).toHaveText(
        NEW_CARD.code,
      );
    },
    errorLine: ({ page }) => screen(page, 'app-emit-ok').getByTestId('emit-ok-error'),
    async retry({ page }) {
      await screen(page, 'app-emit-ok').getByTestId('emit-ok-retry').click();
      await JOURNEYS['emitir_2 → emitir_ok'].succeeded({ page } as Ctx);
    },
    written,
  },
} satisfies Record<string, Journey>;
type JourneyName = keyof typeof JOURNEYS;

// ---- The faults ------------------------------------------------------------------------------

interface Installed {
  /** Requests that reached the fault so far. */
  count(): number;
  /** Lets a held answer through (the slow fault). */
  release(): void;
}

function refusal(status: number, message: string) {
  return { status, contentType: 'application/json', body: JSON.stringify({ message }) };
}

async function installFault(journey: Journey, fault: Fault, ctx: Ctx): Promise<Installed> {
  let count = 0;
  let release = () => undefined as void;
  const released = new Promise<void>((done) => (release = done));
  if (fault === '401' && ctx.token) {
    // The real thing: the back-end no longer knows the session.
    await revokeSession(ctx.request, ctx.token);
  }
  const handlers: Record<Fault, (route: Route) => Promise<void>> = {
    'no answer': (route) => route.abort('internetdisconnected'),
    'answer lost after the server acted': async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    '5xx': (route) => route.fulfill(refusal(500, BODIES[500])),
    // Sign-in sends no token: its 401 is the back-end's answer to a wrong password.
    '401': (route) =>
      ctx.token ? route.continue() : route.fulfill(refusal(401, 'Usuario o contraseña')),
    '403': (route) => route.fulfill(refusal(403, BODIES[403])),
    '429': (route) => route.fulfill(refusal(429, BODIES[429])),
    // Held until the test has seen the screen wait: what ten seconds would show, in less.
    'answer after 10 s': async (route) => {
      await released;
      await route.continue();
    },
    'malformed JSON': async (route) => {
      const answer = await route.fetch();
      const text = await answer.text();
      await route.fulfill({
        status: answer.status(),
        contentType: 'application/json',
        body: text.slice(0, Math.ceil(text.length / 2)),
      });
    },
  };
  await ctx.page.route(journey.request, async (route) => {
    count++;
    await handlers[fault](route);
  });
  return { count: () => count, release };
}

// ---- The matrix ------------------------------------------------------------------------------

async function runPair(name: JourneyName, fault: Fault, ctx: Ctx): Promise<void> {
  const journey: Journey = JOURNEYS[name];
  const expected = EXPECTED[name][fault];
  const { page } = ctx;
  if (journey.session) {
    ctx.token = await startSignedIn(page, ctx.backend, ctx.request, {
      commerce: journey.session.commerce,
    });
  }
  await journey.open(ctx);
  const before = await journey.written?.(ctx.backend);
  const installed = await installFault(journey, fault, ctx);
  await journey.act(ctx);

  if (fault === 'answer after 10 s') {
    // Waiting shows it is waiting, and a second press sends nothing more.
    await expect.poll(installed.count).toBeGreaterThan(0);
    if (journey.busy) await expect(journey.busy(ctx)).toBeVisible();
    if (journey.pressAgain) {
      await journey.pressAgain(ctx);
      expect(installed.count()).toBe(1);
    }
    await expect(journey.successMark(ctx)).toHaveCount(0);
    installed.release();
  }

  const sees = expected.sees;
  if ('success' in sees) {
    await journey.succeeded(ctx);
  } else if ('expired' in sees) {
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-expired')).toHaveText(EXPIRED);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  } else if ('alert' in sees) {
    const shown = page.locator('ion-alert');
    await expect(shown).toContainText(sees.alert);
    await expect(visibleSpinners(page)).toHaveCount(0);
    await shown.getByRole('button').click();
    await expect(shown).toHaveCount(0);
  } else if ('line' in sees) {
    await expect(journey.errorLine(ctx)).toContainText(sees.line);
  } else {
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-messages')).toHaveText('');
  }
  if (!('success' in sees)) {
    // No false success, and nothing left turning.
    await expect(journey.successMark(ctx)).toHaveCount(0);
    await expect(visibleSpinners(page)).toHaveCount(0);
  }

  if (expected.token === 'kept') expect(await storedToken(page)).toBe(ctx.token);
  if (expected.token === 'gone') await expect.poll(() => storedToken(page)).toBeNull();

  if (journey.written && expected.server) {
    const after = await journey.written(ctx.backend);
    if (expected.server === 'unchanged') expect(after).toEqual(before);
    else await expectAppliedOnce(name, before, after);
  }

  if (expected.retry && journey.retry) {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await journey.retry(ctx);
    if (journey.written) await expectAppliedOnce(name, before, await journey.written(ctx.backend));
  }
}

type Written = Awaited<ReturnType<typeof written>>;

function expectAppliedOnce(name: JourneyName, before: unknown, after: unknown): void {
  const b = before as Written;
  const a = after as Written;
  const balance = (w: Written) => w.balances.find((x) => x.customer_id === marta.id)?.amount;
  if (name === 'escan') {
    expect(a.tickets).toBe(b.tickets + 1);
    expect(balance(a)).toBe(balance(b)! + 12);
  } else if (name === 'descuento') {
    expect(a.discounts).toBe(b.discounts + 1);
    expect(balance(a)).toBe(balance(b)! - 200);
  } else {
    expect(a.cards).toEqual([...b.cards, { code: NEW_CARD.code, customer_id: juan.id }]);
  }
}

/** The journeys that need the camera showing Marta's code, in a browser of their own. */
export const CAMERA_JOURNEYS: JourneyName[] = ['otros by QR'];
export const OTHER_JOURNEYS = (Object.keys(JOURNEYS) as JourneyName[]).filter(
  (n) => !CAMERA_JOURNEYS.includes(n),
);
export const QR_SCENE = { code: `KRV-${marta.id}-9F2C`, blankSeconds: 0.5, codeSeconds: 1 };

/** One test per pair of the table, each on freshly seeded data. */
export function describePairs(names: JourneyName[]): void {
  for (const name of names) {
    for (const fault of FAULTS) {
      test(`${name} × ${fault}`, async ({ page, backend, request }) => {
        await runPair(name, fault, { page, backend, request });
      });
    }
  }
}
