import type { Page } from '@playwright/test';

import { expect, screen, test } from './fixtures';
import { CUSTOMERS, MANAGERS } from './support/demo';
import { acceptKeptNotice, confirmTicket } from './support/ticket-screen';

const marta = CUSTOMERS.marta;

/** The reward confirmation for a code, opened by its address as the QR scanner leads there. */
async function openReward(page: Page, code: string) {
  const params = new URLSearchParams({
    user_id: String(marta.id),
    user_email: marta.email,
    redeem_id: '7',
    redeem_code: code,
    points_amount: '80',
    product_id: 'cafe-gratis',
    product_name: 'Café gratis',
  });
  await page.goto(`/confirmar_recompensa?${params}`);
  const confirm = screen(page, 'app-reward-confirm');
  await expect(confirm.getByTestId('reward-loaded')).toBeVisible();
  return confirm;
}

async function openMenu(page: Page) {
  await page.goto('/inicio');
  await screen(page, 'app-home').getByTestId('header-legal').click();
  return page.locator('app-menu');
}

async function journalLines(page: Page) {
  await (await openMenu(page)).getByTestId('menu-journal').click();
  const journal = screen(page, 'app-journal');
  await expect(journal).toBeVisible();
  return journal;
}

/** A ticket kept on the device: the back-end stays out of reach until the caller unroutes. */
async function keepTicket(page: Page, amount: string) {
  await page.route('**/api/points/ticket', (route) => route.abort('connectionrefused'));
  await confirmTicket(page, amount);
  await acceptKeptNotice(page, `Marta Ruiz, ${amount} €`);
}

test("today's journal lists this device's operations newest first; sign-out with a ticket waiting asks, and leaves nothing", async ({
  page,
  signIn,
}) => {
  // Three operations and two sign-ins: longer than one journey's usual time.
  test.slow();
  await signIn(MANAGERS.gestora);
  await confirmTicket(page, '12');
  await expect(screen(page, 'app-scan-ok').getByTestId('scan-ok-points')).toHaveText(
    '12 puntos Korvela',
  );
  await (await openReward(page, 'RX-J1')).getByTestId('reward-confirm').click();
  await expect(page).toHaveURL(/\/recompensa_ok\?/);
  await keepTicket(page, '40');

  const journal = await journalLines(page);
  const entries = journal.getByTestId('journal-entry');
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(0)).toContainText('Marta Ruiz');
  await expect(entries.nth(0)).toContainText('Ticket de 40 €');
  await expect(entries.nth(0)).toContainText('Esperando conexión');
  await expect(entries.nth(1)).toContainText('Recompensa entregada (RX-J1)');
  await expect(entries.nth(2)).toContainText('Ticket de 12 € → 12 puntos');
  await expect(entries.nth(2)).toContainText('Enviado');
  await expect(entries.nth(2)).toContainText(/\d\d:\d\d/);

  // Sign-out says what would be lost; "Cancelar" keeps everything.
  let menu = await openMenu(page);
  await menu.getByTestId('menu-logout').click();
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('Hay 1 ticket sin enviar');
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  // Gone before the second question: a fading alert and the next one would both match.
  await expect(ask).toHaveCount(0);
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(screen(page, 'app-home').getByTestId('home-waiting')).toBeVisible();

  menu = page.locator('app-menu');
  await menu.getByTestId('menu-logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cerrar sesión igualmente' }).click();
  await expect(page).toHaveURL(/\/login$/);

  await signIn(MANAGERS.gestora);
  await expect(screen(page, 'app-home').getByTestId('home-queue')).toHaveCount(0);
  await expect((await journalLines(page)).getByTestId('journal-empty')).toBeVisible();
});

test('sign-out with a ticket waiting: "Enviar ahora" sends it, then signs out', async ({
  page,
  signIn,
  backend,
}) => {
  await signIn(MANAGERS.gestora);
  await keepTicket(page, '25');
  const menu = await openMenu(page);
  await menu.getByTestId('menu-logout').click();
  await expect(page.locator('ion-alert')).toContainText('Hay 1 ticket sin enviar');
  await page.unroute('**/api/points/ticket');
  await page.locator('ion-alert').getByRole('button', { name: 'Enviar ahora' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const state = await backend.state<{ tickets: { value_cents: number }[] }>();
  expect(state.tickets.map((t) => t.value_cents)).toEqual([2500]);
});

test('a reward code handed over again today warns with the time of the first delivery', async ({
  page,
  signIn,
}) => {
  await signIn(MANAGERS.gestora);
  await (await openReward(page, 'RX-D2')).getByTestId('reward-confirm').click();
  await expect(page).toHaveURL(/\/recompensa_ok\?/);

  await (await openReward(page, 'RX-D2')).getByTestId('reward-confirm').click();
  const warning = page.locator('ion-alert');
  await expect(warning).toContainText(/Este código ya se entregó hoy a las \d\d:\d\d/);
  await warning.getByRole('button', { name: 'No entregar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/confirmar_recompensa\?/);

  await screen(page, 'app-reward-confirm').getByTestId('reward-confirm').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Entregar igualmente' }).click();
  await expect(page).toHaveURL(/\/recompensa_ok\?/);
  // Another code is handed over without a question.
  await (await openReward(page, 'RX-D3')).getByTestId('reward-confirm').click();
  await expect(page).toHaveURL(/\/recompensa_ok\?/);
});
