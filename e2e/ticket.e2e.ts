import type { Page } from '@playwright/test';

import { type BackendHooks, expect, fillIonInput, screen, test } from './fixtures';
import { openOptionsFor } from './support/customer-entry';
import { CUSTOMERS, MANAGERS } from './support/demo';
import { ticketPhoto } from './support/ticket-photo';

interface Stored {
  tickets: {
    customer_id: number;
    commerce_id: number;
    ticket_date: string;
    value_cents: number;
    image_width: number;
    image_height: number;
  }[];
  balances: {
    association: { customer_id: number; amount: number }[];
    groups: { customer_id: number; group_id: number; amount: number }[];
  };
  ledger_mismatches: unknown[];
}

const marta = CUSTOMERS.marta;

async function associationOf(backend: BackendHooks, id: number): Promise<number | undefined> {
  const state = await backend.state<Stored>();
  return state.balances.association.find((b) => b.customer_id === id)?.amount;
}

/** From home, through the operation choice, to the ticket screen. */
async function openTicketScreen(page: Page) {
  await openOptionsFor(page, marta);
  const options = screen(page, 'app-options');
  await expect(options.getByTestId('options-name')).toHaveText('Puntos de Marta Ruiz');
  await expect(options.getByTestId('options-points')).toHaveText('300');
  await options.getByTestId('options-scan').click();
  await expect(page).toHaveURL(/\/escan\?/);
  return screen(page, 'app-scan');
}

/** Answers the camera button's file chooser with a generated photo. */
async function takePhoto(page: Page, scan: ReturnType<typeof screen>) {
  const photo = await ticketPhoto(page, 4000, 3000);
  const chooser = page.waitForEvent('filechooser');
  await scan.getByTestId('scan-camera').click();
  await (await chooser).setFiles({ name: 'ticket.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(scan.getByAltText('Foto del ticket')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );
}

test('a ticket photo is scaled, uploaded and credited with the amount typed with a comma, and the result shows the points', async ({
  page,
  signIn,
  backend,
}) => {
  await signIn(MANAGERS.gestora);
  // The screen is opened at 15:04:05 Madrid time: the ticket is dated on the 24-hour clock.
  await page.clock.setFixedTime(Date.UTC(2026, 11, 22, 14, 4, 5));
  const scan = await openTicketScreen(page);
  await expect(scan.getByTestId('scan-placeholder')).toHaveText(
    /Toca el botón para capturar el ticket/,
  );

  await takePhoto(page, scan);
  const confirm = scan.getByTestId('scan-confirm');
  await expect(scan.getByTestId('scan-points-preview')).toHaveText(
    'Agregar 0 puntos Korvela al usuario',
  );
  await expect(confirm).toHaveAttribute('disabled');
  // The Spanish decimal keypads type ",": the field is a text field that reads it.
  await expect(scan.getByTestId('scan-amount').locator('input').first()).toHaveAttribute(
    'inputmode',
    'decimal',
  );
  await fillIonInput(scan.getByTestId('scan-amount'), '1.250,00');
  await expect(confirm).toHaveAttribute('disabled');
  await fillIonInput(scan.getByTestId('scan-amount'), '12,50');
  await expect(scan.getByTestId('scan-points-preview')).toHaveText(
    'Agregar 12.5 puntos Korvela al usuario',
  );
  await confirm.click();

  const result = screen(page, 'app-scan-ok');
  await expect(page).toHaveURL(/\/scan_ok\?/);
  await expect(result.getByTestId('scan-ok-points')).toHaveText('12 puntos Korvela');
  await expect(result.getByTestId('scan-ok-name')).toHaveText('Marta Ruiz');
  await expect(result.getByTestId('scan-ok-email')).toHaveText(marta.email);

  const state = await backend.state<Stored>();
  expect(state.tickets).toEqual([
    expect.objectContaining({
      customer_id: marta.id,
      commerce_id: 11,
      ticket_date: '2026-12-22 15:04:05',
      value_cents: 1250,
      image_width: 1440,
      image_height: 1080,
    }),
  ]);
  expect(await associationOf(backend, marta.id)).toBe(marta.association + 12);
  expect(state.ledger_mismatches).toEqual([]);

  await result.getByTestId('result-home').click();
  await expect(page).toHaveURL(/\/inicio$/);
});

test.describe('upload failures keep the photo and the amount', () => {
  for (const [name, fail] of [
    ['a server error', { status: 500 }],
    ['a dropped connection', 'connectionreset'],
  ] as const) {
    test(`on ${name} the alert shows and nothing is stored`, async ({ page, signIn, backend }) => {
      await signIn(MANAGERS.gestora);
      const scan = await openTicketScreen(page);
      await takePhoto(page, scan);
      await fillIonInput(scan.getByTestId('scan-amount'), '12');
      await page.route('**/api/points/ticket', (route) =>
        typeof fail === 'string'
          ? route.abort(fail)
          : route.fulfill({ ...fail, json: { message: 'Error' } }),
      );
      await scan.getByTestId('scan-confirm').click();

      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Ha habido un error con el ticket');
      await alert.getByRole('button').click();
      await expect(alert).toHaveCount(0);
      await expect(scan.getByAltText('Foto del ticket')).toBeVisible();
      await expect(scan.getByTestId('scan-amount').locator('input')).toHaveValue('12');
      await expect(scan.getByTestId('scan-confirm')).toBeEnabled();
      expect((await backend.state<Stored>()).tickets).toEqual([]);
    });
  }

  test('a second press after a lost answer credits the ticket once', async ({
    page,
    signIn,
    backend,
  }) => {
    await signIn(MANAGERS.gestora);
    const scan = await openTicketScreen(page);
    await takePhoto(page, scan);
    await fillIonInput(scan.getByTestId('scan-amount'), '40');
    // The server stores the ticket, but its answer never reaches the app.
    await page.route('**/api/points/ticket', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await scan.getByTestId('scan-confirm').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Ha habido un error con el ticket');
    await alert.getByRole('button').click();
    expect(await associationOf(backend, marta.id)).toBe(marta.association + 40);

    await page.unroute('**/api/points/ticket');
    await scan.getByTestId('scan-confirm').click();
    await expect(screen(page, 'app-scan-ok').getByTestId('scan-ok-points')).toHaveText(
      '40 puntos Korvela',
    );
    const state = await backend.state<Stored>();
    expect(state.tickets).toHaveLength(1);
    expect(await associationOf(backend, marta.id)).toBe(marta.association + 40);
  });
});

test('the ticket photo shows whole, and full screen it zooms with a pinch and with "+"', async ({
  page,
  signIn,
}) => {
  await signIn(MANAGERS.gestora);
  const scan = await openTicketScreen(page);
  // A long receipt, photographed upright: its total is at the very bottom.
  const photo = await ticketPhoto(page, 1000, 3000);
  const chooser = page.waitForEvent('filechooser');
  await scan.getByTestId('scan-camera').click();
  await (await chooser).setFiles({ name: 'ticket.jpg', mimeType: 'image/jpeg', buffer: photo });
  const preview = scan.getByAltText('Foto del ticket');
  await expect(preview).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const frame = (await scan.getByTestId('scan-preview').boundingBox())!;
  const image = (await preview.boundingBox())!;
  expect(
    image.y + image.height,
    'the bottom of the ticket is inside its frame',
  ).toBeLessThanOrEqual(frame.y + frame.height + 1);

  await scan.getByTestId('scan-photo-open').click();
  const viewer = scan.getByTestId('scan-photo-viewer');
  await expect(viewer).toBeVisible();
  const full = viewer.getByTestId('scan-photo-full');
  const scale = () => full.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
  expect(await scale()).toBe(1);

  // Two fingers spread apart from 40 px to 200 px: five times as large (the most there is).
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: 200 - spread / 2, y: 400, id: 1 },
              { x: 200 + spread / 2, y: 400, id: 2 },
            ],
    });
  await touch('touchStart', 40);
  for (const spread of [80, 120, 160, 200]) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect.poll(scale).toBeCloseTo(5, 1);
  await viewer.getByTestId('scan-photo-zoom-out').click();
  await expect.poll(scale).toBeCloseTo(5 / 1.5, 1);

  await viewer.getByTestId('scan-photo-close').click();
  await expect(viewer).toBeHidden();
  await expect(scan.getByTestId('scan-photo-open')).toBeVisible();
});
