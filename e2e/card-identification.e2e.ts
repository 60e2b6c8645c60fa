import { expect, screen, test } from './fixtures';
import { CUSTOMERS } from './support/demo';
import { activeScans, holdCard, startedScans, withFakeNfc, withoutNfc } from './support/fake-nfc';

const MARTAS_CARD = '04:a2:ff'; // card code 4,162,255
const UNKNOWN_CARD = '04:11:22:33';

function query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

test.describe('identification by card', () => {
  test('a known card leads to "/opciones" with its holder and code', async ({ page, signIn }) => {
    await withFakeNfc(page);
    await signIn();
    const lookUps: string[] = [];
    page.on(
      'request',
      (r) => r.url().endsWith('/api/nfc/code') && lookUps.push(r.postData() ?? ''),
    );

    await screen(page, 'app-home').getByTestId('home-nfc').click();
    const proximity = screen(page, 'app-proximity');
    await expect(proximity.getByText('Lector NFC activado')).toBeVisible();
    await expect.poll(() => activeScans(page)).toBe(1);

    expect(await holdCard(page, MARTAS_CARD)).toBe(1);
    await expect(page).toHaveURL(/\/opciones\?/);
    expect(query(page.url())).toEqual({
      email: CUSTOMERS.marta.email,
      user_id: String(CUSTOMERS.marta.id),
      user_name: 'Marta',
      associationPoints: '300',
      groupPoints: '40',
      tag_id: '4,162,255',
    });
    expect(lookUps).toEqual([JSON.stringify({ code: '4,162,255' })]);
    expect(await activeScans(page)).toBe(0);

    // Back on the card screen kept in the history: it reads again, once per card.
    await page.goBack();
    await expect(screen(page, 'app-proximity').getByText('Lector NFC activado')).toBeVisible();
    await expect.poll(() => activeScans(page)).toBe(1);
    await holdCard(page, MARTAS_CARD);
    await expect(page).toHaveURL(/\/opciones\?/);
    expect(lookUps).toHaveLength(2);
  });

  test('an unknown card stops the reader until the screen is shown again', async ({
    page,
    signIn,
  }) => {
    await withFakeNfc(page);
    await signIn();
    const lookUp = page.waitForResponse('**/api/nfc/code');
    await screen(page, 'app-home').getByTestId('home-nfc').click();
    const proximity = screen(page, 'app-proximity');
    await expect.poll(() => activeScans(page)).toBe(1);

    await holdCard(page, UNKNOWN_CARD);
    expect((await lookUp).status()).toBe(404);
    await expect(proximity.getByText('Lector NFC activado')).toBeVisible();
    await expect(page).toHaveURL(/\/proximidad$/);
    expect(await activeScans(page)).toBe(0);
    expect(await holdCard(page, MARTAS_CARD)).toBe(0);

    // Shown again: a new session, and the card reads.
    await proximity.getByTestId('proximity-cancel').click();
    await expect(page).toHaveURL(/\/inicio$/);
    expect(await activeScans(page)).toBe(0);
    await screen(page, 'app-home').getByTestId('home-nfc').click();
    await expect.poll(() => activeScans(page)).toBe(1);
    expect(await startedScans(page)).toBe(2);
    await holdCard(page, MARTAS_CARD);
    await expect(page).toHaveURL(/\/opciones\?/);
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
