/*
 * Follows a customer card from the fake NFC reader through the card screen to "/opciones", and
 * covers the ways that path can end early: an unknown card, an unreachable server and a browser
 * without Web NFC. The tests choose the NFC fake before signing in, then wait until one scan is
 * active before holding a card. They compare three things: the address reached, the look-up bodies
 * sent and the number of scans still active, which must fall to 0 once the card screen is left.
 */
import { expect, screen, test } from './fixtures';
import { CUSTOMERS } from './support/demo';
import { activeScans, holdCard, startedScans, withFakeNfc, withoutNfc } from './support/fake-nfc';

const MARTAS_CARD = '04:a2:ff:3c'; // card code 4,162,255,60
const UNKNOWN_CARD = '04:11:22:33';

/**
 * Turns the whole query string into a plain object, so that toEqual also fails on a missing or an
 * extra parameter. If a name came twice, the last value would be kept.
 */
function query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

test.describe('identification by card', () => {
  test('a known card leads to "/opciones" with its holder and code', async ({ page, signIn }) => {
    await withFakeNfc(page);
    await signIn();
    // Bodies of the look-up requests in the order sent. A request without a body is kept as an
    // empty string, so it still counts towards the length.
    const lookUps: string[] = [];
    page.on(
      'request',
      (r) => r.url().endsWith('/api/nfc/code') && lookUps.push(r.postData() ?? ''),
    );

    await screen(page, 'app-home').getByTestId('home-nfc').click();
    const proximity = screen(page, 'app-proximity');
    await expect(proximity.getByText('Lector NFC activado')).toBeVisible();
    await expect.poll(() => activeScans(page)).toBe(1);

    // The result is 1 while one scan is listening and 0 once the reader has stopped, as the cancel
    // test below shows.
    expect(await holdCard(page, MARTAS_CARD)).toBe(1);
    await expect(page).toHaveURL(/\/opciones\?/);
    expect(query(page.url())).toEqual({
      email: CUSTOMERS.marta.email,
      user_id: String(CUSTOMERS.marta.id),
      user_name: 'Marta',
      associationPoints: '300',
      groupPoints: '40',
      tag_id: '4,162,255,60',
    });
    expect(lookUps).toEqual([JSON.stringify({ code: '4,162,255,60' })]);
    expect(await activeScans(page)).toBe(0);

    // Back on the card screen kept in the history: it reads again, once per card.
    await page.goBack();
    await expect(screen(page, 'app-proximity').getByText('Lector NFC activado')).toBeVisible();
    await expect.poll(() => activeScans(page)).toBe(1);
    await holdCard(page, MARTAS_CARD);
    await expect(page).toHaveURL(/\/opciones\?/);
    expect(lookUps).toHaveLength(2);
  });

  test('an unknown card is said under the reader, and the next card reads', async ({
    page,
    signIn,
  }) => {
    await withFakeNfc(page);
    await signIn();
    const lookUps: string[] = [];
    page.on(
      'request',
      (r) => r.url().endsWith('/api/nfc/code') && lookUps.push(r.postData() ?? ''),
    );
    // The wait is set up before the card is held and awaited afterwards, so a quick answer cannot
    // be missed.
    const lookUp = page.waitForResponse('**/api/nfc/code');
    await screen(page, 'app-home').getByTestId('home-nfc').click();
    const proximity = screen(page, 'app-proximity');
    await expect.poll(() => activeScans(page)).toBe(1);

    await holdCard(page, UNKNOWN_CARD);
    expect((await lookUp).status()).toBe(404);
    await expect(proximity.getByTestId('proximity-notice')).toHaveText(
      '*No hay ningún cliente con esta tarjeta',
    );
    await expect(proximity.getByText('Lector NFC activado')).toBeVisible();
    await expect(page).toHaveURL(/\/proximidad$/);
    // A new session, and only one: the right card now reads, once.
    await expect.poll(() => activeScans(page)).toBe(1);
    // The first session ended with the unknown card and the second was started after it, which
    // makes 2 started but 1 active.
    expect(await startedScans(page)).toBe(2);
    expect(await holdCard(page, MARTAS_CARD)).toBe(1);
    await expect(page).toHaveURL(/\/opciones\?/);
    expect(query(page.url())).toMatchObject({
      user_id: String(CUSTOMERS.marta.id),
      user_name: 'Marta',
      tag_id: '4,162,255,60',
    });
    // Each serial byte is sent as a decimal number: 04:11:22:33 becomes 4,17,34,51. One entry per
    // card held shows that neither card was looked up twice.
    expect(lookUps).toEqual([
      JSON.stringify({ code: '4,17,34,51' }),
      JSON.stringify({ code: '4,162,255,60' }),
    ]);
    expect(await activeScans(page)).toBe(0);
  });

  test('a look-up with no answer is said, and the reader stops once the screen is left', async ({
    page,
    signIn,
  }) => {
    await withFakeNfc(page);
    await signIn();
    // Aborting leaves the app with no status at all, unlike the 404 for an unknown card, so a
    // different notice is expected.
    await page.route('**/api/nfc/code', (route) => route.abort('connectionrefused'));
    await screen(page, 'app-home').getByTestId('home-nfc').click();
    const proximity = screen(page, 'app-proximity');
    await expect.poll(() => activeScans(page)).toBe(1);
    await holdCard(page, MARTAS_CARD);
    await expect(proximity.getByTestId('proximity-notice')).toHaveText(
      '*No se ha podido conectar con el servidor.',
    );
    await expect.poll(() => activeScans(page)).toBe(1);

    await proximity.getByTestId('proximity-cancel').click();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect.poll(() => activeScans(page)).toBe(0);
    // Holding the card only after the count has reached 0 proves that a late read finds no
    // listener on the home screen.
    expect(await holdCard(page, MARTAS_CARD)).toBe(0);
  });

  test('a browser without Web NFC shows "NFC no disponible"', async ({ page, signIn }) => {
    await withoutNfc(page);
    await signIn();
    await screen(page, 'app-home').getByTestId('home-nfc').click();
    const proximity = screen(page, 'app-proximity');
    await expect(proximity.getByRole('heading', { name: 'NFC no disponible' })).toBeVisible();
    await expect(
      proximity.getByText(
        'Este dispositivo no soporta la lectura NFC o la función está desactivada.',
      ),
    ).toBeVisible();
    await proximity.getByTestId('proximity-qr').click();
    await expect(page).toHaveURL(/\/otros$/);
  });
});
