/*
 * Scans a code whose product id holds a slash and checks the lookup's address, its answer and the
 * picture shown.
 */
import { screen } from './fixtures';
import { expect, test } from './support/camera';
import { PRODUCTS } from './support/demo';
import { rewardCode } from './support/reward-code';

const promo = PRODUCTS.find((p) => p.id.includes('/'))!;

test.use({
  cameraScene: { code: rewardCode(promo.id, promo.name), blankSeconds: 1, codeSeconds: 2 },
});

test('a product id holding "/" reaches the back-end as one path segment', async ({
  page,
  signIn,
}) => {
  await signIn();
  // The wait is set before the navigation, so a quick answer cannot be missed.
  const lookup = page.waitForResponse((r) => r.url().includes('/api/products/'));
  await page.goto('/escan_qr');
  const answer = await lookup;
  // `pathname` keeps %2F undecoded, so an id sent as promo/2x1 would fail here.
  expect(new URL(answer.url()).pathname).toBe('/api/products/promo%2F2x1');
  expect(answer.status()).toBe(200);
  const confirm = screen(page, 'app-reward-confirm');
  await expect(confirm.getByTestId('reward-image')).toHaveAttribute(
    'src',
    new RegExp(`${promo.image_path}$`),
  );
});
