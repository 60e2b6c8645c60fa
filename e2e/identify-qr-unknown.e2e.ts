import { screen } from './fixtures';
import { expect, test } from './support/camera';

// The code comes and goes every second, as a hand holding a phone makes it do.
test.use({ cameraScene: { code: 'KRV-999-0000', blankSeconds: 1, codeSeconds: 1 } });

test.describe('a customer QR code the back-end does not know', () => {
  test('is said once, and not looked up again while it is shown', async ({ page, signIn }) => {
    const lookUps: string[] = [];
    page.on('request', (r) => r.url().includes('/api/users/crud/') && lookUps.push(r.url()));
    await signIn();
    await screen(page, 'app-home').getByTestId('home-other').click();
    const otros = screen(page, 'app-otros');
    await expect(otros.getByTestId('otros-error')).toHaveText(
      '*No hay ningún cliente con este código QR',
      { timeout: 10_000 },
    );
    // Several more loops of the picture, counted on the camera's own clock: the code is shown
    // again at least twice whatever the machine's load.
    const video = otros.locator('video');
    const shownFor = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    const start = await shownFor();
    await expect.poll(shownFor, { timeout: 15_000 }).toBeGreaterThan(start + 4.5);
    expect(lookUps.filter((u) => u.endsWith('/api/users/crud/999'))).toHaveLength(1);
    await expect(otros.getByTestId('otros-error')).toHaveText(
      '*No hay ningún cliente con este código QR',
    );
    await expect(page).toHaveURL(/\/otros$/);
  });
});
