/*
 * Issues cards from the search for a customer, through the card capture, to the result screen, and
 * compares the outcome with the bindings the backend holds. findCustomer ends with the reader
 * scanning, which readAndConfirm relies on, and readAndConfirm ends on the result screen whether
 * the card was issued or not, so each test checks the outcome itself. The refused and failed cases
 * also check that no binding was added and that the screen offers the fitting next step: another
 * card, or the same request again.
 */
import type { Page } from '@playwright/test';

import { type BackendHooks, expect, fillIonInput, screen, test } from './fixtures';
import { CUSTOMERS } from './support/demo';
import { activeScans, holdCard, withFakeNfc } from './support/fake-nfc';

const NEW_CARD = '04:11:22:33'; // card code 4,17,34,51
const MARTAS_CARD = '04:a2:ff'; // card code 4,162,255, already Marta's

type Cards = { cards: { code: string; customer_id: number }[] };

/**
 * Asks the backend afresh on each call, so it must be called after the result screen has shown its
 * outcome; an earlier call could miss the new binding.
 */
async function cards(backend: BackendHooks) {
  return (await backend.state<Cards>()).cards;
}

/** From home to the card capture screen for the customer typed in. */
async function findCustomer(page: Page, phoneOrEmail: string) {
  await screen(page, 'app-home').getByTestId('home-emit').click();
  const search = screen(page, 'app-emit');
  await fillIonInput(search.getByTestId('emit-phonemail'), phoneOrEmail);
  await search.getByTestId('emit-search').click();
  await expect(page).toHaveURL(/\/emitir_2\?/);
  const capture = screen(page, 'app-emit-2');
  await expect(capture.getByText('Emisión de tarjeta')).toBeVisible();
  // A card held before the scan is active would go unread, so callers get the screen back only
  // once a card can be held. This needs withFakeNfc to have been set up before sign-in.
  await expect.poll(() => activeScans(page)).toBe(1);
  return capture;
}

/**
 * Expects the capture screen with one active scan. The code is compared before confirming, so a
 * wrong conversion of the serial number fails here and not later as a wrong binding.
 */
async function readAndConfirm(page: Page, serialNumber: string, code: string) {
  const capture = screen(page, 'app-emit-2');
  await holdCard(page, serialNumber);
  await expect(capture.getByText('¡Tarjeta detectada!')).toBeVisible();
  await expect(capture.getByTestId('emit2-code')).toHaveText(code);
  await capture.getByTestId('emit2-confirm').click();
  await expect(page).toHaveURL(/\/emitir_ok\?/);
  return screen(page, 'app-emit-ok');
}

test.describe('card issue', () => {
  test('binds the card read to the customer found; the same card then identifies him', async ({
    page,
    signIn,
    backend,
  }) => {
    await withFakeNfc(page);
    await signIn();
    const capture = await findCustomer(page, CUSTOMERS.juan.phone);
    await expect(capture.getByTestId('emit2-name')).toHaveText('Juan null');

    const result = await readAndConfirm(page, NEW_CARD, '4,17,34,51');
    await expect(result.getByText('¡Tarjeta creada!')).toBeVisible();
    // Searched for in the whole page because Ionic attaches its overlays outside the screen that
    // opened them.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(result.getByTestId('emit-ok-code')).toHaveText('4,17,34,51');
    await expect(result.getByTestId('emit-ok-name')).toHaveText('Juan');
    await expect(result.getByTestId('emit-ok-email')).toHaveText(CUSTOMERS.juan.email);
    // Looks for one entry among others, since Marta's card is already bound when the test starts.
    expect(await cards(backend)).toContainEqual({
      code: '4,17,34,51',
      customer_id: CUSTOMERS.juan.id,
    });

    // The code registered is the code the card screen looks up.
    await result.getByTestId('emit-ok-home').click();
    await expect(page).toHaveURL(/\/inicio$/);
    await screen(page, 'app-home').getByTestId('home-nfc').click();
    await expect.poll(() => activeScans(page)).toBe(1);
    await holdCard(page, NEW_CARD);
    await expect(page).toHaveURL(/\/opciones\?/);
    expect(new URL(page.url()).searchParams.get('email')).toBe(CUSTOMERS.juan.email);
  });

  test('a card held by another customer is not issued, with the reason shown', async ({
    page,
    signIn,
    backend,
  }) => {
    await withFakeNfc(page);
    await signIn();
    await findCustomer(page, CUSTOMERS.pablo.email);
    const result = await readAndConfirm(page, MARTAS_CARD, '4,162,255');
    await expect(result.getByText('Tarjeta no creada')).toBeVisible();
    await expect(result.getByTestId('emit-ok-error')).toHaveText(
      'La tarjeta ya está asignada a otro cliente.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // An exact comparison: the refused request neither added a binding for Pablo nor moved the
    // card away from Marta.
    expect(await cards(backend)).toEqual([{ code: '4,162,255', customer_id: CUSTOMERS.marta.id }]);
    // Sending the same binding again cannot help: the way on is another card.
    await expect(result.getByTestId('emit-ok-retry')).toHaveCount(0);

    await result.getByTestId('emit-ok-other-card').click();
    await expect(page).toHaveURL(/\/emitir_2\?/);
    const capture = screen(page, 'app-emit-2');
    await expect(capture.getByTestId('emit2-name')).toHaveText('Pablo');
    // The earlier read ended its scan, so coming back must start a new one before the next card is
    // held.
    await expect.poll(() => activeScans(page)).toBe(1);
    // A card nobody holds yet: c8 is 200, 01 is 1 and 63 is 99, which gives 4,200,1,99.
    const second = await readAndConfirm(page, '04:c8:01:63', '4,200,1,99');
    await expect(second.getByRole('heading', { name: '¡Tarjeta creada!' })).toBeVisible();
    await expect(second.getByTestId('emit-ok-code')).toHaveText('4,200,1,99');
    expect(await cards(backend)).toEqual(
      expect.arrayContaining([
        { code: '4,162,255', customer_id: CUSTOMERS.marta.id },
        { code: '4,200,1,99', customer_id: CUSTOMERS.pablo.id },
      ]),
    );
    // arrayContaining accepts further entries, so the length is what rules out a third binding.
    expect(await cards(backend)).toHaveLength(2);
  });

  test('the search says when nobody has that e-mail or phone, in place of an earlier line', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await screen(page, 'app-home').getByTestId('home-emit').click();
    const search = screen(page, 'app-emit');
    // Neither an e-mail nor a phone number, so the format line appears first and the later
    // searches have to replace it.
    await fillIonInput(search.getByTestId('emit-phonemail'), 'abc');
    await search.getByTestId('emit-search').click();
    await expect(search.getByTestId('emit-error')).toHaveText(
      '*Eso no es un email o un teléfono, ¿Lo has escrito bien?',
    );
    // One well-formed e-mail and one well-formed phone number, so both get past the format check
    // and the answer is that nobody has them.
    for (const unknown of ['nadie@korvela.test', '+34699999999']) {
      await fillIonInput(search.getByTestId('emit-phonemail'), unknown);
      await search.getByTestId('emit-search').click();
      await expect(search.getByTestId('emit-error')).toHaveText(
        '*No hay ningún cliente con ese email o teléfono',
      );
    }
    // Blocked only from here on, so the next search, for a customer who does exist, can fail only
    // for want of a connection.
    await page.route('**/api/users/crud/byemail', (route) => route.abort('connectionrefused'));
    await fillIonInput(search.getByTestId('emit-phonemail'), CUSTOMERS.pablo.email);
    await search.getByTestId('emit-search').click();
    await expect(search.getByTestId('emit-error')).toHaveText(
      '*No se ha podido conectar con el servidor.',
    );
    await expect(page).toHaveURL(/\/emitir$/);
  });

  test('"Reintentar emisión" succeeds once the server is reachable again', async ({
    page,
    signIn,
    backend,
  }) => {
    await withFakeNfc(page);
    await signIn();
    let attempts = 0;
    // The first request is cut off before it reaches the server and later ones pass through, so
    // the retry needs no change of route.
    await page.route('**/api/nfc/user/bymail', (route) =>
      ++attempts === 1 ? route.abort('internetdisconnected') : route.continue(),
    );
    await findCustomer(page, CUSTOMERS.pablo.email);
    const result = await readAndConfirm(page, NEW_CARD, '4,17,34,51');
    await expect(result.getByTestId('emit-ok-error')).toHaveText(
      'No se ha podido conectar con el servidor.',
    );
    // Only Marta's binding is there: the aborted request left nothing behind that the retry could
    // clash with.
    expect(await cards(backend)).toHaveLength(1);

    await result.getByTestId('emit-ok-retry').click();
    await expect(result.getByText('¡Tarjeta creada!')).toBeVisible();
    await expect(result.getByTestId('emit-ok-name')).toHaveText('Pablo');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // One failed attempt plus one retry; a higher number would mean the app had sent the binding
    // again by itself.
    expect(attempts).toBe(2);
    expect(await cards(backend)).toContainEqual({
      code: '4,17,34,51',
      customer_id: CUSTOMERS.pablo.id,
    });
  });

  test('leaving the card capture without a read stops the reader', async ({ page, signIn }) => {
    await withFakeNfc(page);
    await signIn();
    // findCustomer has already seen one active scan, so the 0 at the end means the reader was
    // stopped, not that it never started.
    const capture = await findCustomer(page, CUSTOMERS.pablo.email);
    await capture.getByTestId('emit2-cancel').click();
    await expect(page).toHaveURL(/\/inicio$/);
    expect(await activeScans(page)).toBe(0);
  });
});
