import { type BackendHooks, expect, fillIonInput, screen, test } from './fixtures';
import { CUSTOMERS, MANAGERS } from './support/demo';
import { ticketPhoto } from './support/ticket-photo';
import {
  acceptKeptNotice,
  confirmTicket,
  openTicketScreen,
  takePhoto,
  waiting,
} from './support/ticket-screen';

/**
 * The part of the back-end's state these tests read. The type argument checks nothing at run time.
 * Ticket values are whole cents, so a typed "12,50" is stored as 1250, while balances count
 * points.
 */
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

/**
 * Reads fresh state on each call, so a balance taken before a send is never reused. A customer
 * without an entry gives undefined, which fails a comparison with a number instead of passing as
 * zero.
 */
async function associationOf(backend: BackendHooks, id: number): Promise<number | undefined> {
  const state = await backend.state<Stored>();
  return state.balances.association.find((b) => b.customer_id === id)?.amount;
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
  // A photo alone is not enough: without an amount the ticket can't be confirmed.
  await expect(confirm).toHaveAttribute('disabled');
  // The Spanish decimal keypads type ",": the field is a text field that reads it.
  await expect(scan.getByTestId('scan-amount').locator('input').first()).toHaveAttribute(
    'inputmode',
    'decimal',
  );
  // An amount with a thousands separator leaves the button disabled, rather than being read as
  // 1.25 or 1250.
  await fillIonInput(scan.getByTestId('scan-amount'), '1.250,00');
  await expect(confirm).toHaveAttribute('disabled');
  await fillIonInput(scan.getByTestId('scan-amount'), '12,50');
  await expect(scan.getByTestId('scan-points-preview')).toHaveText(
    'Agregar 12.5 puntos Korvela al usuario',
  );
  await confirm.click();

  const result = screen(page, 'app-scan-ok');
  await expect(page).toHaveURL(/\/scan_ok\?/);
  // The preview showed 12.5, but only whole points are credited: 12,50 € gives 12.
  await expect(result.getByTestId('scan-ok-points')).toHaveText('12 puntos Korvela');
  await expect(result.getByTestId('scan-ok-name')).toHaveText('Marta Ruiz');
  await expect(result.getByTestId('scan-ok-email')).toHaveText(marta.email);

  const state = await backend.state<Stored>();
  // Month 11 of `Date.UTC` is December, when Madrid is one hour ahead of UTC, so 14:04:05 becomes
  // 15:04:05. The 4000 x 3000 photo is scaled by 0.36 to 1440 x 1080, which keeps its 4:3 shape.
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

test('a ticket confirmed offline waits on the device, survives a reload, and is credited once when the connection returns', async ({
  page,
  context,
  signIn,
  backend,
}) => {
  await signIn(MANAGERS.gestora);
  const scan = await openTicketScreen(page);
  await takePhoto(page, scan);
  await fillIonInput(scan.getByTestId('scan-amount'), '12,50');
  // Cut only after the form is filled, so that confirming is the step that meets the missing
  // connection.
  await context.setOffline(true);
  await expect(scan.getByTestId('header-offline')).toHaveText(
    'Sin conexión: los tickets se guardarán en el dispositivo',
  );
  await scan.getByTestId('scan-confirm').click();
  // The notice drops the trailing zero: "12,50" was typed, "12,5 €" is shown.
  await acceptKeptNotice(page, 'Marta Ruiz, 12,5 €');
  await expect(waiting(page)).toHaveText('1 ticket esperando a enviarse');

  // The connection comes back, but the back-end is out of reach: the ticket stays.
  const sent: unknown[] = [];
  // Set before the connection returns, because reconnecting sends the kept ticket at once; in the
  // other order that attempt could reach the back-end.
  await page.route('**/api/points/ticket', (route) => {
    sent.push(route.request().postDataJSON());
    return route.abort('connectionrefused');
  });
  await context.setOffline(false);
  await expect.poll(() => sent.length).toBe(1);
  await expect(screen(page, 'app-home').getByTestId('header-offline')).toHaveCount(0);
  await page.reload();
  await expect(waiting(page)).toHaveText('1 ticket esperando a enviarse');
  // The reload triggers a second attempt by itself. It is aborted too, so nothing is stored yet.
  await expect.poll(() => sent.length).toBe(2);
  expect((await backend.state<Stored>()).tickets).toEqual([]);

  // The back-end answers again: "Enviar ahora" sends it with the body of the first attempt.
  await page.unroute('**/api/points/ticket');
  const resent = page.waitForRequest('**/api/points/ticket');
  await screen(page, 'app-home').getByTestId('home-send-now').click();
  // The whole body must match the first attempt, its date included: a resend doesn't date the
  // ticket anew.
  expect((await resent).postDataJSON()).toEqual(sent[0]);
  await expect(screen(page, 'app-home').getByTestId('home-queue')).toHaveCount(0);
  const state = await backend.state<Stored>();
  expect(state.tickets).toEqual([
    expect.objectContaining({ customer_id: marta.id, value_cents: 1250 }),
  ]);
  // The clock isn't fixed in this test, so the date is compared with the one first sent, not with
  // a literal.
  expect(state.tickets[0]?.ticket_date).toBe((sent[0] as { ticket_date: string }).ticket_date);
  expect(await associationOf(backend, marta.id)).toBe(marta.association + 12);
});

test('an answer lost after the back-end stored the ticket: the resend is credited once', async ({
  page,
  signIn,
  backend,
}) => {
  await signIn(MANAGERS.gestora);
  // The server stores the ticket, but its answer never reaches the app.
  let attempts = 0;
  // `route.fetch` performs the real request, and only then does the abort drop its answer.
  // Aborting first would leave the ticket unstored and test a plain connection failure.
  await page.route('**/api/points/ticket', async (route) => {
    attempts++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await confirmTicket(page, '40');
  await acceptKeptNotice(page, 'Marta Ruiz, 40 €');
  expect(await associationOf(backend, marta.id)).toBe(marta.association + 40);
  // Home tried it again on arrival, with the same fate.
  await expect.poll(() => attempts).toBe(2);

  await page.unroute('**/api/points/ticket');
  await screen(page, 'app-home').getByTestId('home-send-now').click();
  await expect(screen(page, 'app-home').getByTestId('home-queue')).toHaveCount(0);
  const state = await backend.state<Stored>();
  // Three sends reached the back-end, two through the route and one from the button, yet there is
  // one ticket and 40 points, not 120.
  expect(state.tickets).toHaveLength(1);
  expect(await associationOf(backend, marta.id)).toBe(marta.association + 40);
  expect(state.ledger_mismatches).toEqual([]);
});

test('a kept ticket that the back-end then refuses stays marked with its reason until removed', async ({
  page,
  signIn,
  backend,
}) => {
  await signIn(MANAGERS.gestora);
  let unavailable = 0;
  await page.route('**/api/points/ticket', (route) => {
    unavailable++;
    return route.fulfill({ status: 503, json: { message: 'Mantenimiento' } });
  });
  await confirmTicket(page, '12');
  await acceptKeptNotice(page, 'Marta Ruiz, 12 €');
  // One attempt comes from confirming and one from arriving home. A 503 leaves the ticket waiting
  // after both.
  await expect.poll(() => unavailable).toBe(2);
  await page.unroute('**/api/points/ticket');
  let refusals = 0;
  // Unlike the 503, a 400 is final: the ticket moves from the waiting count to the refused one.
  await page.route('**/api/points/ticket', (route) => {
    refusals++;
    return route.fulfill({ status: 400, json: { message: 'El ticket ya no es válido.' } });
  });
  const home = screen(page, 'app-home');
  await home.getByTestId('home-send-now').click();
  await expect(home.getByTestId('home-refused')).toHaveText('Tickets rechazados: 1');
  await expect(home.getByTestId('home-waiting')).toHaveCount(0);

  // Not retried: neither a reload nor home's return sends it again.
  await page.reload();
  await expect(home.getByTestId('home-refused')).toHaveText('Tickets rechazados: 1');
  expect(refusals).toBe(1);

  await home.getByTestId('home-refused').click();
  const journal = screen(page, 'app-journal');
  await expect(journal.getByTestId('journal-state')).toHaveText(
    'Rechazado: El ticket ya no es válido.',
  );
  await journal.getByTestId('journal-remove').click();
  await expect(journal.getByTestId('journal-remove')).toHaveCount(0);
  await journal.getByTestId('header-back').click();
  await expect(home.getByTestId('home-queue')).toHaveCount(0);
  // Removing the ticket and going back home sent nothing more.
  expect(refusals).toBe(1);
  expect((await backend.state<Stored>()).tickets).toEqual([]);
});

test('a refusal on the ticket screen keeps photo and amount and says the reason', async ({
  page,
  signIn,
  backend,
}) => {
  await signIn(MANAGERS.gestora);
  // No route is set here, so the answer isn't faked. "-5" leaves the button enabled, and the app
  // stays on this screen, which keeps the returned locator usable.
  const scan = await confirmTicket(page, '-5');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Ha habido un error con el ticket');
  await alert.getByRole('button').click();
  await expect(scan.getByAltText('Foto del ticket')).toBeVisible();
  await expect(scan.getByTestId('scan-amount').locator('input')).toHaveValue('-5');
  await expect(scan.getByTestId('scan-confirm')).toBeEnabled();
  expect((await backend.state<Stored>()).tickets).toEqual([]);
});

test('the ticket photo shows whole, and full screen it zooms with a pinch and with "+"', async ({
  page,
  signIn,
}) => {
  await signIn(MANAGERS.gestora);
  const scan = await openTicketScreen(page);
  // A long receipt, photographed upright: its total is at the very bottom.
  const photo = await ticketPhoto(page, 1000, 3000);
  // `takePhoto` always supplies a landscape photo, so its steps are repeated here with the tall
  // one. The wait starts before the click, or the chooser event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await scan.getByTestId('scan-camera').click();
  await (await chooser).setFiles({ name: 'ticket.jpg', mimeType: 'image/jpeg', buffer: photo });
  const preview = scan.getByAltText('Foto del ticket');
  await expect(preview).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const frame = (await scan.getByTestId('scan-preview').boundingBox())!;
  const image = (await preview.boundingBox())!;
  // The extra pixel allows for fractional layout sizes.
  expect(
    image.y + image.height,
    'the bottom of the ticket is inside its frame',
  ).toBeLessThanOrEqual(frame.y + frame.height + 1);

  await scan.getByTestId('scan-photo-open').click();
  const viewer = scan.getByTestId('scan-photo-viewer');
  await expect(viewer).toBeVisible();
  const full = viewer.getByTestId('scan-photo-full');
  // `a` is the horizontal scale of the matrix; with no transform the matrix is the identity, which
  // gives 1.
  const scale = () => full.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
  expect(await scale()).toBe(1);

  // Two fingers spread apart from 40 px to 200 px: five times as large (the most there is).
  const cdp = await page.context().newCDPSession(page);
  // The two fingers lie evenly around x = 200: a spread of 40 puts them at 180 and 220, one of 200
  // at 100 and 300. `touchEnd` lists no points, so its spread is ignored.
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
  // Measured against the starting 40, these moves ask for 2, 3, 4 and then 5 times the size.
  for (const spread of [80, 120, 160, 200]) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect.poll(scale).toBeCloseTo(5, 1);
  await viewer.getByTestId('scan-photo-zoom-out').click();
  // One step out divides the scale by 1.5, from 5 to about 3.33.
  await expect.poll(scale).toBeCloseTo(5 / 1.5, 1);

  await viewer.getByTestId('scan-photo-close').click();
  await expect(viewer).toBeHidden();
  await expect(scan.getByTestId('scan-photo-open')).toBeVisible();
});
