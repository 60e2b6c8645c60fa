import { expect, screen, test } from './fixtures';
import { optionsForMarta } from './support/customer-entry';
import { MANAGERS } from './support/demo';
import { activeScans, holdCard, withFakeNfc } from './support/fake-nfc';
import { ionicStack as stack } from './support/ionic-stack';

test.describe('access guard', () => {
  test('a signed-in screen opened without a token goes to the sign-in screen', async ({ page }) => {
    await page.goto('/escan');
    await expect(page).toHaveURL(/\/login$/);
    await expect(screen(page, 'app-login').getByTestId('login-submit')).toBeVisible();
  });

  test('with a token but no current commerce it goes home, which fixes one', async ({
    page,
    backend,
  }) => {
    const token = await backend.tokenFor(MANAGERS.gestora);
    await page.addInitScript((t) => localStorage.setItem('fidel_app_api_token', t), token);
    await page.goto('/descuento');
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(screen(page, 'app-home').getByTestId('header-title')).not.toHaveText('');
  });

  test('an unknown path goes to the start route', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('history', () => {
  test('going home shows the same home screen and destroys the screens above it', async ({
    page,
    signIn,
  }) => {
    await signIn();
    let credentialRequests = 0;
    page.on('request', (r) => r.url().endsWith('/api/credential') && credentialRequests++);
    await page
      .locator('app-home')
      .evaluate((el) => ((el as unknown as { marker: string }).marker = 'first'));

    await screen(page, 'app-home').getByTestId('home-nfc').click();
    await expect(page).toHaveURL(/\/proximidad$/);
    // Home is hidden, not destroyed: it stays under the card screen.
    await expect(screen(page, 'app-home')).toHaveCount(0);
    await expect.poll(() => stack(page)).toEqual(['app-login', 'app-home', 'app-proximity']);

    await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      .getByTestId('header-back')
      .click();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect.poll(() => stack(page)).toEqual(['app-login', 'app-home']);
    expect(
      await page.locator('app-home').evaluate((el) => (el as unknown as { marker: string }).marker),
    ).toBe('first');
    // Coming back does not load the commerces again.
    expect(credentialRequests).toBe(0);
  });

  test("the device's back action removes the screen on top", async ({ page, signIn }) => {
    await signIn();
    await screen(page, 'app-home').getByTestId('home-emit').click();
    await expect(page).toHaveURL(/\/emitir$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect.poll(() => stack(page)).toEqual(['app-login', 'app-home']);
  });

  test('after sign-out "/login" is the login screen kept at the bottom, without a new start check', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page
      .locator('app-login')
      .evaluate((el) => ((el as unknown as { marker: string }).marker = 'bottom'));
    await screen(page, 'app-home').getByTestId('header-legal').click();
    await page.locator('app-menu').getByTestId('menu-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => stack(page)).toEqual(['app-login']);
    expect(
      await page
        .locator('app-login')
        .evaluate((el) => (el as unknown as { marker: string }).marker),
    ).toBe('bottom');
  });
  test('a screen shown again by the back action gets its parameters again', async ({
    page,
    signIn,
  }) => {
    await withFakeNfc(page);
    await signIn();
    await optionsForMarta(page);
    const optionsUrl = page.url();
    await expect(screen(page, 'app-options').getByTestId('options-name')).toHaveText(
      'Puntos de Marta',
    );

    await screen(page, 'app-options').getByTestId('options-scan').click();
    await expect(page).toHaveURL(/\/escan\?/);
    await page.goBack();
    await expect(page).toHaveURL(optionsUrl);
    await expect
      .poll(() => stack(page))
      .toEqual(['app-login', 'app-home', 'app-proximity', 'app-options']);
    await expect(screen(page, 'app-options').getByTestId('options-name')).toHaveText(
      'Puntos de Marta',
    );
  });
});

test.describe('a way out of every screen', () => {
  test('"/opciones" goes back where it came from, and its user button opens the menu', async ({
    page,
    signIn,
  }) => {
    await withFakeNfc(page);
    await signIn();
    await optionsForMarta(page);
    await screen(page, 'app-options').getByTestId('header-back').click();
    await expect(page).toHaveURL(/\/proximidad$/);
    await expect.poll(() => stack(page)).toEqual(['app-login', 'app-home', 'app-proximity']);

    await expect.poll(() => activeScans(page)).toBe(1);
    await holdCard(page, '04:a2:ff:3c');
    await expect(page).toHaveURL(/\/opciones\?/);
    // A double tap opens one menu.
    await screen(page, 'app-options').getByTestId('header-user').dblclick();
    const menu = page.locator('app-menu');
    await expect(menu).toHaveCount(1);
    await expect(menu.getByTestId('menu-commerce')).toContainText('Panadería Valtoria');
    await menu.getByTestId('menu-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-menu')).toHaveCount(0);
  });

  test('"/escan_qr" has a way home', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/escan_qr');
    await screen(page, 'app-escan-qr').getByTestId('header-home').click();
    await expect(page).toHaveURL(/\/inicio$/);
  });
});
