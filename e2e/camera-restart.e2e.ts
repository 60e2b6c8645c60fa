import { screen } from './fixtures';
import { expect, test } from './support/camera';
import { countCameraRequests } from './support/camera-requests';

// Chromium's fake camera reports a track id that is not in the camera list it enumerates, as
// some phones and USB cameras do.
test.use({ cameraScene: { code: null } });

for (const [name, path, selector] of [
  ['customer look-up', '/otros', 'app-otros'],
  ['reward scanner', '/escan_qr', 'app-escan-qr'],
] as const) {
  test(`the ${name} opens the camera once and keeps it, whatever id its picture reports`, async ({
    page,
    signIn,
  }) => {
    const requests = await countCameraRequests(page);
    await signIn();
    await page.goto(path);
    const video = screen(page, selector).getByTestId('camera-video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(1);
    await page.waitForTimeout(3000);
    // One opening asked for by the screen; at most one more once the camera list is known.
    expect(await requests()).toBeLessThanOrEqual(2);
    await expect(screen(page, selector).getByTestId('camera-failure')).toHaveCount(0);
  });
}
