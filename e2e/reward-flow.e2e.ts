/*
 * Plays a camera scene holding one reward code and follows the app from the scanner to the
 * confirmation and on to the accepted or cancelled screen. The scene is set for the whole file, so
 * the three tests read the same code and expect the same reward. Each signs in first and then
 * waits for the app to leave /escan_qr by itself. The confirmation is the fork: one test checks
 * what it shows, one accepts and one cancels before going back to accept.
 */
import type { Page } from '@playwright/test';

import { screen } from './fixtures';
import { expect, test } from './support/camera';
import { CUSTOMERS, PRODUCTS } from './support/demo';
import { rewardCode } from './support/reward-code';

/**
 * The id in the code and the picture path expected later come from this one record, so they stay
 * in step.
 */
const cafe = PRODUCTS[0];

// A blank picture for a second, then a valid reward code for the free coffee.
test.use({
  cameraScene: { code: rewardCode(cafe.id, 'Café gratis (QR)'), blankSeconds: 1, codeSeconds: 2 },
});

/**
 * Needs a signed-in page. It returns once the reward has loaded, so a caller can read or press the
 * confirmation's parts at once.
 */
async function scanToConfirmation(page: Page) {
  await page.goto('/escan_qr');
  await expect(screen(page, 'app-escan-qr').getByText('Escanear código QR')).toBeVisible();
  // Nothing is pressed here: reading the code is what changes the address. The longer limit leaves
  // room for the camera to start and the blank second to pass.
  await expect(page).toHaveURL(/\/confirmar_recompensa\?/, { timeout: 10_000 });
  const confirm = screen(page, 'app-reward-confirm');
  await expect(confirm.getByTestId('reward-loaded')).toBeVisible();
  return confirm;
}

test('a reward code read by the camera leads to its confirmation with the product picture', async ({
  page,
  signIn,
}) => {
  const offsite: string[] = [];
  // Set before the sign-in, so the requests of the start count too. A local address passes on any
  // port, as do data: and blob: pictures.
  page.on('request', (r) => {
    if (!/^(http:\/\/127\.0\.0\.1:|data:|blob:)/.test(r.url())) offsite.push(r.url());
  });
  await signIn();
  const confirm = await scanToConfirmation(page);

  await expect(confirm.getByTestId('reward-user')).toHaveText(`Usuario: ${CUSTOMERS.marta.email}`);
  await expect(confirm.getByTestId('reward-code')).toHaveText('RX-7Q2');
  // The name comes from the code, not from the product record.
  await expect(confirm.getByTestId('reward-name')).toHaveText('Café gratis (QR)');
  const picture = confirm.getByTestId('reward-image');
  await expect(picture).toHaveAttribute('src', new RegExp(`${cafe.image_path}$`));
  // A right `src` does not prove that the file loaded: `naturalWidth` stays 0 until the picture is
  // there, hence the poll.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(offsite).toEqual([]);
});

test('"Confirmar entrega" shows the real code and e-mail, with confetti; "Escanear otro código" returns to the scanner kept in the history', async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.goto('/escan_qr');
  // The mark lives on this very element. A screen built anew would lack it, which is how the end
  // of the test tells a kept scanner from a fresh one.
  await screen(page, 'app-escan-qr').evaluate((el) => el.setAttribute('data-first', 'yes'));
  await expect(page).toHaveURL(/\/confirmar_recompensa\?/, { timeout: 10_000 });
  const confirm = screen(page, 'app-reward-confirm');
  // Listening starts after the sign-in, whose API calls would otherwise fill the list.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await confirm.getByTestId('reward-confirm').click();

  await expect(page).toHaveURL(/\/recompensa_ok\?/);
  expect(requests.filter((u) => u.includes('/api/'))).toEqual([]);
  const ok = screen(page, 'app-reward-ok');
  await expect(ok.getByTestId('result-code')).toHaveText('RX-7Q2');
  await expect(ok.getByTestId('result-email')).toHaveText(CUSTOMERS.marta.email);
  await expect(ok.getByTestId('result-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await expect(page.locator('body > canvas')).toHaveCount(1);

  await ok.getByTestId('result-scan').click();
  await expect(page).toHaveURL(/\/escan_qr$/);
  const scanner = screen(page, 'app-escan-qr');
  await expect(scanner).toHaveAttribute('data-first', 'yes');
  await expect(scanner.getByTestId('escan-scanning')).toBeVisible();
  // Count 0 asks for more than hidden: both screens must have left the page.
  await expect(page.locator('app-reward-confirm, app-reward-ok')).toHaveCount(0);
});

test('"Cancelar" shows the cancelled screen with the points; no confetti for reduced motion', async ({
  page,
  signIn,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn();
  const confirm = await scanToConfirmation(page);
  await confirm.getByTestId('reward-cancel').click();
  await expect(page).toHaveURL(/\/recompensa_ko\?/);
  const ko = screen(page, 'app-reward-ko');
  await expect(ko.getByTestId('result-points')).toHaveText(
    'Se han devuelto 150 puntos a la cuenta del usuario',
  );
  await expect(ko.getByTestId('result-code')).toHaveText('RX-7Q2');

  // Back to the confirmation and on to the accepted screen: no confetti when motion is reduced.
  await page.goBack();
  await screen(page, 'app-reward-confirm').getByTestId('reward-confirm').click();
  await expect(screen(page, 'app-reward-ok').getByTestId('result-code')).toHaveText('RX-7Q2');
  // The confetti would start once the page transition is over, which hides the confirmation.
  await expect(screen(page, 'app-reward-confirm')).toBeHidden();
  await expect(page.locator('body > canvas')).toHaveCount(0);
});
