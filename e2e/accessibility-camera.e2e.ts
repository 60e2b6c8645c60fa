import { screen } from './fixtures';
import { audit } from './support/a11y';
import { expect, test } from './support/camera';

// The camera shows a code that is no reward: the scanner's error view.
test.use({ cameraScene: { code: 'https://korvela.test/promo', blankSeconds: 1 } });

test('accessibility of the reward scanner after a code that is no reward', async ({
  page,
  signIn,
}, info) => {
  await signIn();
  await page.goto('/escan_qr');
  await expect(screen(page, 'app-escan-qr').getByTestId('escan-invalid')).toBeVisible({
    timeout: 10_000,
  });
  await audit(page, 'reward scanner: invalid code', info);
});
