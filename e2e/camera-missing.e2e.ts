/*
 * Runs the customer look-up and the reward scanner in a browser with no camera and checks that
 * both name the failure and still offer a way on. The first test also ties each opening of the
 * camera to the count returned by countCameraRequests, read between steps.
 */
import { expect, fillIonInput, screen, test } from './fixtures';
import { countCameraRequests } from './support/camera-requests';
import { CUSTOMERS } from './support/demo';

// This browser has no camera at all.
test('with no camera the look-up says so, asks again on "Reintentar", and e-mail still works', async ({
  page,
  signIn,
}) => {
  // Counting begins before sign-in, so the request made when the look-up opens is part of the 1
  // expected below.
  const requests = await countCameraRequests(page);
  await signIn();
  await screen(page, 'app-home').getByTestId('home-other').click();
  const otros = screen(page, 'app-otros');
  const failure = otros.getByTestId('camera-failure');
  await expect(failure).toContainText('*No se encuentra ninguna cámara');
  await expect(failure).toContainText('email o teléfono');
  expect(await requests()).toBe(1);

  await failure.getByTestId('camera-retry').click();
  // Polled because the click can return before the camera is asked again: 1 from opening plus 1
  // from the retry.
  await expect.poll(requests).toBe(2);
  await expect(failure).toBeVisible();

  await fillIonInput(otros.getByTestId('otros-input'), CUSTOMERS.marta.email);
  await otros.getByTestId('otros-search').click();
  await expect(otros.getByTestId('otros-loaded')).toBeVisible();
});

test('with no camera the reward scanner says so and still has a way home', async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.goto('/escan_qr');
  const escan = screen(page, 'app-escan-qr');
  await expect(escan.getByTestId('camera-failure')).toContainText('vuelve al inicio');
  await escan.getByTestId('header-home').click();
  await expect(page).toHaveURL(/\/inicio$/);
});
