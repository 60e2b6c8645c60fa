import { createHash } from 'node:crypto';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

import { screen } from './fixtures';
import { expect, test } from './support/camera';
import { CUSTOMERS } from './support/demo';

const marta = CUSTOMERS.marta;

// The camera shows a blank picture for a second, then Marta's customer code.
test.use({ cameraScene: { code: `KRV-${marta.id}-9F2C`, blankSeconds: 1, codeSeconds: 2 } });

test.describe('customer QR code through the camera', () => {
  test('is decoded and leads to /user_ok at once, with no phone', async ({ page, signIn }) => {
    const offsite: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1:')) offsite.push(r.url());
    });
    const wasm = page.waitForResponse(/\/assets\/zxing\/zxing_reader\.wasm$/);
    await signIn();
    await screen(page, 'app-home').getByTestId('home-other').click();
    expect((await wasm).status()).toBe(200);

    await expect(page).toHaveURL(/\/user_ok\?/, { timeout: 10_000 });
    const params = Object.fromEntries(new URL(page.url()).searchParams);
    expect(params).toEqual({
      email: marta.email,
      user_id: String(marta.id),
      user_name: `${marta.name} ${marta.surname1}`,
      associationPoints: String(marta.association),
      groupPoints: String(marta.groups[0].amount),
    });
    const userOk = screen(page, 'app-user-ok');
    await expect(userOk.getByTestId('user-ok-email')).toContainText(marta.email);
    await expect(userOk.getByTestId('user-ok-phone')).toHaveCount(0);
    expect(offsite.filter((u) => !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
  });

  test('the decoder is served from the app itself, matching the decoder code', async ({
    request,
  }) => {
    const wasm = await request.get('/assets/zxing/zxing_reader.wasm');
    expect(wasm.headers()['content-type']).toBe('application/wasm');
    const sha = createHash('sha256')
      .update(await wasm.body())
      .digest('hex');
    expect(sha).toBe(ZXING_WASM_SHA256);
  });
});
