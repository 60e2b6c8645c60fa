import type { Page } from '@playwright/test';

import { expect, fillIonInput, screen, test } from './fixtures';
import { audit } from './support/a11y';
import { swipeCard } from './support/card-reader';
import { openOptionsFor } from './support/customer-entry';
import { CUSTOMERS, DEMO_PASSWORD, MANAGERS } from './support/demo';
import { holdCard, withFakeNfc, withoutNfc } from './support/fake-nfc';
import { ticketPhoto } from './support/ticket-photo';

const marta = CUSTOMERS.marta;
type Check = (state: string) => Promise<void>;

/** Holds the answers of the matching requests back until `release` is called. */
async function holdAnswers(page: Page, url: string) {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return { release: () => release() };
}

function rewardParams(productId: string): string {
  return new URLSearchParams({
    user_id: String(marta.id),
    user_email: marta.email,
    redeem_id: '9001',
    redeem_code: 'RX-7Q2',
    points_amount: '150',
    product_id: productId,
    product_name: 'Café gratis',
  }).toString();
}

const cardIssueParams = (customer: typeof CUSTOMERS.pablo, tagId: string) =>
  new URLSearchParams({
    email: customer.email,
    user_id: String(customer.id),
    associationPoints: String(customer.association),
    groupPoints: '0',
    user_name: customer.name,
    tag_id: tagId,
  }).toString();

/**
 * Journeys that reach every screen, view, modal, alert and loading state; `check` audits the
 * state in view. Each journey reaches several states in one page load where it can.
 */
const JOURNEYS: [
  string,
  (page: Page, check: Check, signIn: () => Promise<void>) => Promise<void>,
][] = [
  [
    'sign-in and its failures, home, commerce selector, menu and legal page',
    async (page, check) => {
      await page.goto('/');
      const login = screen(page, 'app-login');
      await expect(login.getByTestId('login-submit')).toBeVisible();
      await check('login');
      await login.getByTestId('login-submit').click();
      await expect(login.getByTestId('login-messages')).not.toBeEmpty();
      await login.getByTestId('login-eye').click();
      await check('login: form errors, password shown');
      await fillIonInput(login.getByTestId('login-phonemail'), MANAGERS.gestora.email);
      await fillIonInput(login.getByTestId('login-password'), 'not-the-password');
      await login.getByTestId('login-submit').click();
      await expect(login.getByTestId('login-messages')).toContainText('*');
      await check('login: refused');
      await page.route('**/api/login', (route) =>
        route.fulfill({ status: 429, json: { message: 'Demasiados intentos fallidos.' } }),
      );
      await login.getByTestId('login-submit').click();
      await expect(login.getByRole('alert')).toHaveText('*Demasiados intentos fallidos.');
      await check('login: locked out');
      await page.unroute('**/api/login');
      await page.route('**/api/login', (route) => route.abort('connectionrefused'));
      await login.getByTestId('login-submit').click();
      await expect(login.getByRole('alert')).toHaveText(
        '*No se ha podido conectar con el servidor.',
      );
      await check('login: no server');
      await page.unroute('**/api/login');
      const held = await holdAnswers(page, '**/api/login');
      await fillIonInput(login.getByTestId('login-password'), DEMO_PASSWORD);
      await login.getByTestId('login-submit').click();
      await expect(login.getByRole('button', { name: 'Iniciando sesión' })).toBeVisible();
      await check('login: signing in');
      held.release();

      const home = screen(page, 'app-home');
      await expect(home.getByTestId('header-title')).toHaveText('Panadería Valtoria');
      await check('home');
      await home.getByTestId('home-switch').click();
      await expect(page.locator('app-commerce-selector')).toBeVisible();
      await check('commerce selector');
      await page.getByTestId('selector-cancel').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await home.getByTestId('header-legal').click();
      await expect(page.locator('app-menu')).toBeVisible();
      await check('menu');
      await page.getByTestId('menu-terms').click();
      await expect(screen(page, 'app-legal-page')).toBeVisible();
      await check('legal page');
    },
  ],
  [
    'sign-in refused to an account without commerces, home with one commerce, home not loaded',
    async (page, check) => {
      await page.goto('/');
      const login = screen(page, 'app-login');
      await fillIonInput(login.getByTestId('login-phonemail'), MANAGERS.sinNegocio.email);
      await fillIonInput(login.getByTestId('login-password'), DEMO_PASSWORD);
      await login.getByTestId('login-submit').click();
      await expect(login.getByTestId('login-messages')).toContainText('*Esta aplicación');
      await check('login: not a manager');
      await fillIonInput(login.getByTestId('login-phonemail'), MANAGERS.tienda.email);
      await login.getByTestId('login-submit').click();
      await expect(screen(page, 'app-home').getByTestId('header-title')).toHaveText(
        'Librería Olmo',
      );
      await check('home: one commerce');
      await page.route('**/api/credential', (route) => route.fulfill({ status: 503 }));
      await page.reload();
      const home = screen(page, 'app-home');
      await expect(home.getByRole('alert')).toHaveText('*No se han podido cargar tus comercios.');
      await check('home: commerces not loaded');
      await page.unroute('**/api/credential');
      await home.getByTestId('home-retry').click();
      await expect(home.getByTestId('home-retry')).toHaveCount(0);
    },
  ],
  [
    'customer by card, unknown card, not a card, operation choice',
    async (page, check, signIn) => {
      await withFakeNfc(page);
      await signIn();
      await screen(page, 'app-home').getByTestId('home-nfc').click();
      await expect(screen(page, 'app-proximity').getByTestId('proximity-reader')).toBeVisible();
      await check('card reader');
      await holdCard(page, '04:11:22:33');
      const notices = screen(page, 'app-proximity').getByRole('alert');
      await expect(notices).toHaveText(['*No hay ningún cliente con esta tarjeta']);
      await check('card reader: unknown card');
      await swipeCard(page, 'KRV-101-X');
      await expect(notices.first()).toHaveText('*No se ha reconocido la tarjeta');
      await check('card reader: not a card');
      await holdCard(page, '04:a2:ff:3c');
      await expect(screen(page, 'app-options').getByTestId('options-points')).toHaveText('300');
      await check('operation choice');
    },
  ],
  [
    'no NFC: card reader and card capture',
    async (page, check, signIn) => {
      await withoutNfc(page);
      await signIn();
      await page.goto('/proximidad');
      await expect(
        screen(page, 'app-proximity').getByTestId('proximity-unavailable'),
      ).toBeVisible();
      await check('card reader: no NFC');
      await swipeCard(page, 'KRV-101-X');
      await expect(screen(page, 'app-proximity').getByRole('alert')).toHaveText(
        '*No se ha reconocido la tarjeta',
      );
      await check('card reader: no NFC, not a card');
      await page.goto(`/emitir_2?${cardIssueParams(CUSTOMERS.pablo, '')}`);
      await expect(screen(page, 'app-emit-2').getByTestId('emit2-unavailable')).toBeVisible();
      await check('card capture: no NFC');
      await swipeCard(page, 'KRV-101-X');
      await expect(screen(page, 'app-emit-2').getByRole('alert')).toHaveText(
        '*No se ha reconocido la tarjeta',
      );
      await check('card capture: no NFC, not a card');
    },
  ],
  [
    'customer by other means, customer found',
    async (page, check, signIn) => {
      await signIn();
      await screen(page, 'app-home').getByTestId('home-other').click();
      const otros = screen(page, 'app-otros');
      await expect(otros.getByTestId('otros-scanner')).toBeVisible();
      await check('other means');
      await fillIonInput(otros.getByTestId('otros-input'), 'abcdef');
      await otros.getByTestId('otros-search').click();
      await expect(otros.getByTestId('otros-error')).toBeVisible();
      await check('other means: error line');
      await fillIonInput(otros.getByTestId('otros-input'), 'nadie@korvela.test');
      await otros.getByTestId('otros-search').click();
      await expect(otros.getByTestId('otros-error')).toHaveText(
        '*No hay ningún cliente con ese email o teléfono',
      );
      await check('other means: nobody found');
      const held = await holdAnswers(page, '**/api/users/crud/byemail');
      await fillIonInput(otros.getByTestId('otros-input'), marta.email);
      await otros.getByTestId('otros-search').click();
      await expect(otros.getByRole('button', { name: 'Cargando' })).toBeVisible();
      await check('other means: searching');
      held.release();
      await expect(otros.getByTestId('otros-loaded')).toBeVisible();
      await check('other means: customer loaded');
      const found = screen(page, 'app-user-ok');
      await expect(found.getByTestId('loading-panel')).toBeVisible();
      await check('customer found: waiting panel');
      await expect(found.getByTestId('loading-panel')).toBeHidden();
      await check('customer found');
    },
  ],
  [
    'ticket, refused upload, offline line, ticket kept, home with tickets waiting, sign-out asking, journal, point result',
    async (page, check, signIn) => {
      test.slow();
      await signIn();
      await openOptionsFor(page, marta);
      await screen(page, 'app-options').getByTestId('options-scan').click();
      let scan = screen(page, 'app-scan');
      await expect(scan.getByTestId('scan-placeholder')).toBeVisible();
      await check('ticket');
      const takePhoto = async () => {
        const photo = await ticketPhoto(page, 1200, 900);
        const chooser = page.waitForEvent('filechooser');
        await scan.getByTestId('scan-camera').click();
        await (await chooser).setFiles({ name: 't.jpg', mimeType: 'image/jpeg', buffer: photo });
        await expect(scan.getByTestId('scan-details')).toBeVisible();
        await fillIonInput(scan.getByTestId('scan-amount'), '25');
      };
      await takePhoto();
      await check('ticket: photo and amount');
      await page.route('**/api/points/ticket', (route) =>
        route.fulfill({ status: 400, json: { message: 'Importe no válido.' } }),
      );
      await scan.getByTestId('scan-confirm').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check('ticket: refused alert');
      await page.locator('ion-alert').getByRole('button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.unrouteAll();

      await page.context().setOffline(true);
      await expect(scan.getByTestId('header-offline')).toBeVisible();
      await check('ticket: offline line');
      await scan.getByTestId('scan-confirm').click();
      await expect(page.locator('ion-alert')).toContainText('Ticket guardado');
      await check('ticket: kept on the device');
      await page.locator('ion-alert').getByRole('button').click();
      const home = screen(page, 'app-home');
      await expect(home.getByTestId('home-waiting')).toBeVisible();
      await check('home: a ticket waiting, offline');
      await home.getByTestId('header-legal').click();
      await page.getByTestId('menu-logout').click();
      await expect(page.locator('ion-alert')).toContainText('Hay 1 ticket sin enviar');
      await check('sign-out with a ticket waiting');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
      await page.context().setOffline(false);
      await expect(home.getByTestId('home-queue')).toHaveCount(0);
      await page.getByTestId('menu-journal').click();
      await expect(screen(page, 'app-journal').getByTestId('journal-entry')).toHaveCount(2);
      await check('journal');

      await openOptionsFor(page, marta);
      await screen(page, 'app-options').getByTestId('options-scan').click();
      scan = screen(page, 'app-scan');
      await takePhoto();
      await scan.getByTestId('scan-confirm').click();
      await expect
        .soft(screen(page, 'app-scan-ok').getByTestId('announcement'))
        .toHaveText(/Se han acumulado \d+ puntos Korvela en la cuenta de Marta Ruiz/);
      await check('point result');
    },
  ],
  [
    'discount, balance under a coupon, refused discount, discount result',
    async (page, check, signIn) => {
      await signIn();
      await openOptionsFor(page, CUSTOMERS.ana);
      await screen(page, 'app-options').getByTestId('options-discount').click();
      await expect(screen(page, 'app-discount').getByRole('alert')).toHaveText(
        'Saldo insuficiente para un cupón',
      );
      await check('discount: balance under a coupon');
      await openOptionsFor(page, marta);
      await screen(page, 'app-options').getByTestId('options-discount').click();
      const discount = screen(page, 'app-discount');
      await discount.getByTestId('discount-plus').click();
      await expect(discount.getByTestId('discount-preview')).toHaveText('Descuento de 100 puntos');
      await check('discount');
      await page.route('**/api/points/direct/discount', (route) => route.fulfill({ status: 500 }));
      await discount.getByTestId('discount-apply').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check('discount: refused alert');
      await page.locator('ion-alert').getByRole('button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.unrouteAll();
      const held = await holdAnswers(page, '**/api/points/direct/discount');
      await discount.getByTestId('discount-apply').click();
      await expect(discount.getByRole('button', { name: 'Aplicando descuento' })).toBeVisible();
      await check('discount: applying');
      held.release();
      await expect(screen(page, 'app-discount-ok').getByTestId('discount-ok-amount')).toHaveText(
        '€1',
      );
      await expect
        .soft(screen(page, 'app-discount-ok').getByTestId('announcement'))
        .toHaveText(
          'Descuento generado: se han descontado 100 puntos de la cuenta de Marta Ruiz. Descuento de 1 €',
        );
      await check('discount result');
    },
  ],
  [
    'card issue: search, capture, registration',
    async (page, check, signIn) => {
      await withFakeNfc(page);
      await signIn();
      await screen(page, 'app-home').getByTestId('home-emit').click();
      const search = screen(page, 'app-emit');
      await expect(search.getByTestId('emit-search')).toBeVisible();
      await check('card issue search');
      await fillIonInput(search.getByTestId('emit-phonemail'), 'abcdef');
      await search.getByTestId('emit-search').click();
      await expect(search.getByTestId('emit-error')).toBeVisible();
      await check('card issue search: error line');
      await fillIonInput(search.getByTestId('emit-phonemail'), 'nadie@korvela.test');
      await search.getByTestId('emit-search').click();
      await expect(search.getByRole('alert')).toHaveText(
        '*No hay ningún cliente con ese email o teléfono',
      );
      await check('card issue search: nobody found');
      const lookUp = await holdAnswers(page, '**/api/users/crud/byphone');
      await fillIonInput(search.getByTestId('emit-phonemail'), CUSTOMERS.juan.phone);
      await search.getByTestId('emit-search').click();
      await expect(search.getByRole('button', { name: 'Buscando' })).toBeVisible();
      await check('card issue search: searching');
      lookUp.release();
      const capture = screen(page, 'app-emit-2');
      await expect(capture.getByTestId('emit2-waiting')).toBeVisible();
      await check('card capture');
      await holdCard(page, '04:11:22:33');
      await expect(capture.getByTestId('emit2-detected')).toBeVisible();
      await check('card capture: card read');
      const held = await holdAnswers(page, '**/api/nfc/**');
      await capture.getByTestId('emit2-confirm').click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await check('card registration: loading');
      held.release();
      await expect(screen(page, 'app-emit-ok').getByTestId('emit-ok-done')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect
        .soft(screen(page, 'app-emit-ok').getByTestId('announcement'))
        .toHaveText(/¡Tarjeta creada!/);
      await check('card registration: done');
      await page.goto(`/emitir_ok?${cardIssueParams(CUSTOMERS.pablo, '4,162,255,60')}`);
      await expect(screen(page, 'app-emit-ok').getByTestId('emit-ok-other-card')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await check('card registration: refused');
    },
  ],
  [
    'reward scanner, confirmation and results',
    async (page, check, signIn) => {
      await signIn();
      await page.goto('/escan_qr');
      await expect(screen(page, 'app-escan-qr').getByTestId('escan-scanning')).toBeVisible();
      await check('reward scanner');
      const held = await holdAnswers(page, '**/api/products/**');
      await page.goto(`/confirmar_recompensa?${rewardParams('cafe-gratis')}`);
      const confirm = screen(page, 'app-reward-confirm');
      await expect(confirm.getByTestId('reward-loading')).toBeVisible();
      await check('reward confirmation: loading');
      held.release();
      await expect(confirm.getByTestId('reward-loaded')).toBeVisible();
      await check('reward confirmation');
      await confirm.getByTestId('reward-confirm').click();
      await expect(screen(page, 'app-reward-ok').getByTestId('result-code')).toHaveText('RX-7Q2');
      await check('reward handed over');
      await page.goto(`/confirmar_recompensa?${rewardParams('no-such-product')}`);
      await expect(screen(page, 'app-reward-confirm').getByTestId('reward-error')).toBeVisible();
      await check('reward confirmation: error');
      await screen(page, 'app-reward-confirm').getByTestId('reward-home').click();
      await page.goto(`/confirmar_recompensa?${rewardParams('bolsa-korvela')}`);
      await screen(page, 'app-reward-confirm').getByTestId('reward-cancel').click();
      await expect(screen(page, 'app-reward-ko').getByTestId('result-points')).toBeVisible();
      await expect
        .soft(screen(page, 'app-reward-ko').getByTestId('announcement'))
        .toHaveText('Recompensa cancelada. Se han devuelto 150 puntos a la cuenta del usuario');
      await check('reward cancelled');
    },
  ],
];

test.describe('accessibility of every screen', () => {
  // Each journey audits a dozen states or more: slow on a busy machine.
  test.describe.configure({ timeout: 60_000 });
  for (const [journey, run] of JOURNEYS) {
    test(journey, async ({ page, signIn }, info) => {
      await run(
        page,
        (state) => audit(page, state, info),
        () => signIn(),
      );
    });
  }
});

/** Tabs through the screen in view; gives each stop that shows no ring (fields aside). */
async function stopsWithoutRing(page: Page, stops: number): Promise<string[]> {
  const missing: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      if (!focused || focused === document.body) return null;
      // An Ionic field shows focus with its own highlighted outline.
      if (focused.closest('ion-input')) return null;
      // A plain field rings its box, around the input and the buttons beside it.
      const ringed =
        focused.localName === 'input'
          ? (focused.closest<HTMLElement>('.field__box') ?? focused)
          : focused;
      const style = getComputedStyle(ringed);
      const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      const name = focused.dataset['testid'] ?? focused.localName;
      return ring ? null : name;
    });
    if (stop) missing.push(stop);
  }
  return missing;
}

test('moving by keyboard shows a focus ring on every control', async ({ page, signIn }) => {
  await page.goto('/');
  await expect(screen(page, 'app-login').getByTestId('login-submit')).toBeVisible();
  expect(await stopsWithoutRing(page, 7), 'sign-in screen').toEqual([]);
  await signIn();
  await expect(screen(page, 'app-home').getByTestId('home-emit')).toBeVisible();
  expect(await stopsWithoutRing(page, 6), 'home').toEqual([]);
  await openOptionsFor(page, marta);
  await screen(page, 'app-options').getByTestId('options-discount').click();
  await expect(screen(page, 'app-discount').getByTestId('discount-apply')).toBeVisible();
  expect(await stopsWithoutRing(page, 8), 'discount').toEqual([]);
});
