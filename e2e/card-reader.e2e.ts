import type { APIRequestContext, Page } from '@playwright/test';

import { type BackendHooks, expect, fillIonInput, screen, test } from './fixtures';
import { swipeCard } from './support/card-reader';
import { CUSTOMERS, MANAGERS } from './support/demo';
import { activeScans, holdCard, withFakeNfc, withoutNfc } from './support/fake-nfc';

// 04:11:22:33 is the card code 4,17,34,51; 04:C8:01:63 is 4,200,1,99. Readers that type the
// decimal form give the first byte as the lowest: 0x33221104 and 0x6301C804.
const CARD = { hex: '04:11:22:33', decimal: '0857870596', code: '4,17,34,51' };
const OTHER_CARD = { nfc: '04:c8:01:63', decimal: '1661061124', code: '4,200,1,99' };

type Cards = { cards: { code: string; customer_id: number }[] };

function lookUpsOf(page: Page): string[] {
  const lookUps: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/nfc/code') && lookUps.push(r.postData() ?? ''));
  return lookUps;
}

/** Binds a card to a customer through the API, as an earlier card issue would have. */
async function bindCard(request: APIRequestContext, backend: BackendHooks, mail: string) {
  const token = await backend.tokenFor(MANAGERS.gestora);
  const answer = await request.post('/api/nfc/user/bymail', {
    headers: { Authorization: `Bearer ${token}` },
    data: { mail, code: CARD.code },
  });
  expect(answer.ok()).toBeTruthy();
}

/** From home to the card capture screen for the customer typed in. */
async function captureFor(page: Page, phoneOrEmail: string) {
  await screen(page, 'app-home').getByTestId('home-emit').click();
  const search = screen(page, 'app-emit');
  await fillIonInput(search.getByTestId('emit-phonemail'), phoneOrEmail);
  await search.getByTestId('emit-search').click();
  await expect(page).toHaveURL(/\/emitir_2\?/);
  return screen(page, 'app-emit-2');
}

test.describe('keyboard card readers', () => {
  test('without Web NFC a reader finds the card holder; a person typing finds nothing', async ({
    page,
    signIn,
    request,
    backend,
  }) => {
    await bindCard(request, backend, CUSTOMERS.juan.email);
    await withoutNfc(page);
    await signIn();
    const lookUps = lookUpsOf(page);
    await screen(page, 'app-home').getByTestId('home-nfc').click();
    const proximity = screen(page, 'app-proximity');
    await expect(proximity.getByRole('heading', { name: 'NFC no disponible' })).toBeVisible();
    await expect(
      proximity.getByText('¿Tienes un lector de tarjetas? Acerca la tarjeta al lector.'),
    ).toBeVisible();
    await expect(proximity.getByTestId('proximity-qr')).toHaveText(/Usar escáner QR/);

    // The same digits at a quick person's pace are no card read; what a reader types next is
    // handled after them, so by its notice they were passed over.
    await swipeCard(page, CARD.decimal, 150);
    await swipeCard(page, 'KRV-101-X');
    await expect(proximity.getByTestId('card-reader-notice')).toBeVisible();
    expect(lookUps).toEqual([]);

    // A card nobody holds is said under the reader, and the next card is still read.
    await swipeCard(page, OTHER_CARD.decimal);
    await expect(proximity.getByTestId('proximity-notice')).toHaveText(
      '*No hay ningún cliente con esta tarjeta',
    );
    await swipeCard(page, CARD.decimal);
    await expect(page).toHaveURL(/\/opciones\?/);
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      email: CUSTOMERS.juan.email,
      user_id: String(CUSTOMERS.juan.id),
      user_name: 'Juan',
      associationPoints: '950',
      groupPoints: '120',
      tag_id: CARD.code,
    });
    expect(lookUps).toEqual([
      JSON.stringify({ code: OTHER_CARD.code }),
      JSON.stringify({ code: CARD.code }),
    ]);
  });

  test('without Web NFC card capture binds the card a reader typed', async ({
    page,
    signIn,
    backend,
  }) => {
    await withoutNfc(page);
    await signIn();
    const capture = await captureFor(page, CUSTOMERS.ana.email);
    await expect(capture.getByRole('heading', { name: 'NFC no disponible' })).toBeVisible();

    await swipeCard(page, 'KRV-101-X');
    await expect(capture.getByTestId('card-reader-notice')).toHaveText(
      '*No se ha reconocido la tarjeta',
    );

    await swipeCard(page, CARD.hex);
    await expect(capture.getByText('¡Tarjeta detectada!')).toBeVisible();
    await expect(capture.getByTestId('emit2-code')).toHaveText(CARD.code);
    await capture.getByTestId('emit2-confirm').click();
    await expect(screen(page, 'app-emit-ok').getByText('¡Tarjeta creada!')).toBeVisible();
    expect((await backend.state<Cards>()).cards).toContainEqual({
      code: CARD.code,
      customer_id: CUSTOMERS.ana.id,
    });
  });

  test('a card issued through the phone’s NFC is found by a reader', async ({ page, signIn }) => {
    await withFakeNfc(page);
    await signIn();
    const capture = await captureFor(page, CUSTOMERS.pablo.email);
    await expect.poll(() => activeScans(page)).toBe(1);
    await holdCard(page, OTHER_CARD.nfc);
    await expect(capture.getByTestId('emit2-code')).toHaveText(OTHER_CARD.code);
    await capture.getByTestId('emit2-confirm').click();
    const result = screen(page, 'app-emit-ok');
    await expect(result.getByRole('heading', { name: '¡Tarjeta creada!' })).toBeVisible();

    await result.getByTestId('emit-ok-home').click();
    await expect(page).toHaveURL(/\/inicio$/);
    await screen(page, 'app-home').getByTestId('home-nfc').click();
    await expect(screen(page, 'app-proximity').getByText('Lector NFC activado')).toBeVisible();
    await swipeCard(page, OTHER_CARD.decimal);
    await expect(page).toHaveURL(/\/opciones\?/);
    expect(new URL(page.url()).searchParams.get('email')).toBe(CUSTOMERS.pablo.email);
    // The reader's read ended the phone's scan session as an NFC read would.
    expect(await activeScans(page)).toBe(0);
  });
});
