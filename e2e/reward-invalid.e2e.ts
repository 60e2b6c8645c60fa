import { screen } from './fixtures';
import { expect, test } from './support/camera';

// A blank second, then a plain web link: a QR code that is no reward.
test.use({ cameraScene: { code: 'https://korvela.test/promo', blankSeconds: 1, codeSeconds: 1 } });

test('an invalid code shows "Código QR no válido"; "Escanear de nuevo" scans again', async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.goto('/escan_qr');
  const scanner = screen(page, 'app-escan-qr');
  const invalid = scanner.getByTestId('escan-invalid');
  await expect(invalid).toBeVisible({ timeout: 10_000 });
  await expect(invalid.getByText('Código QR no válido')).toBeVisible();
  await expect(scanner.locator('app-camera-code-reader')).toHaveCount(0);

  await invalid.getByTestId('escan-again').click();
  await expect(scanner.getByTestId('escan-scanning')).toBeVisible();
  await expect(scanner.locator('app-camera-code-reader video')).toHaveCount(1);
  // The same code is read again by the new camera view.
  await expect(invalid).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/escan_qr$/);

  await invalid.getByTestId('escan-home').click();
  await expect(page).toHaveURL(/\/inicio$/);
});
