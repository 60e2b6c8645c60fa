/*
 * Drives the home screen through commerce switching, sign-out, the legal pages, a failed load and
 * the layout at start. Tests reach home in two ways: through the login form, or with a token from
 * `backend.tokenFor` put into localStorage by an init script, which lets a mocked route or a frame
 * sampler be in place before home first loads. The bundle test opens no page and searches the
 * built scripts instead. The automatic fixtures reset the back-end for each test and fail it on
 * console errors, so no test relies on what another left behind.
 */
import { expect, fillIonInput, screen, test } from './fixtures';
import { screenScripts, scriptsWith } from './support/built-chunks';
import { COMMERCES, DEMO_PASSWORD, MANAGERS } from './support/demo';

/**
 * The order matters: entry 0 is the title expected after sign-in and entry 1 is the one picked
 * below. The logo checks also need a third entry.
 */
const gestoraShops = COMMERCES.filter((c) => c.manager_id === MANAGERS.gestora.id);

test('switching commerce changes the title and the stored commerce', async ({ page, signIn }) => {
  await signIn(MANAGERS.gestora);
  const home = screen(page, 'app-home');
  await expect(home.getByTestId('header-title')).toHaveText(gestoraShops[0].name);

  await home.getByTestId('home-switch').click();
  const selector = page.locator('app-commerce-selector');
  await expect(selector.getByText('Cambia entre los comercios que gestionas')).toBeVisible();
  // Given an array, `toHaveText` checks the number of rows and their order as well as each name.
  await expect(selector.getByTestId('selector-row')).toHaveText(gestoraShops.map((c) => c.name));

  // Logos: served, missing ("" → placeholder) and broken (placeholder after the failure).
  const logos = selector.getByTestId('selector-logo');
  await expect(logos.nth(0)).toHaveAttribute('src', /\/media\/logos\//);
  await expect(logos.nth(1)).toHaveAttribute('src', 'assets/img/placeholder_empty_01.png');
  // The assertion retries, which leaves time for the broken image to fail and its `src` to be
  // replaced.
  await expect(logos.nth(2)).toHaveAttribute('src', 'assets/img/placeholder_empty_01.png');

  await selector.getByTestId('selector-row').nth(1).click();
  await expect(selector).toHaveCount(0);
  await expect(home.getByTestId('header-title')).toHaveText(gestoraShops[1].name);
  // `evaluate` reads once without retrying, so it comes after the title has changed. With no
  // stored entry, the text 'null' parses to null instead of making `JSON.parse` fail.
  const stored = await page.evaluate(() =>
    JSON.parse(sessionStorage.getItem('navigationState') ?? 'null'),
  );
  expect(stored.id).toBe(gestoraShops[1].id);

  // Closing without a pick changes nothing.
  await home.getByTestId('home-switch').click();
  await page.locator('app-commerce-selector').getByTestId('selector-cancel').click();
  await expect(page.locator('app-commerce-selector')).toHaveCount(0);
  await expect(home.getByTestId('header-title')).toHaveText(gestoraShops[1].name);

  // A reload keeps the session's commerce.
  await page.reload();
  await expect(screen(page, 'app-home').getByTestId('header-title')).toHaveText(
    gestoraShops[1].name,
  );
});

test('the menu signs out: no token, no commerce, the login screen', async ({ page, signIn }) => {
  await signIn(MANAGERS.gestora);
  // Taken before signing out, because the token is gone from storage afterwards and is still
  // needed to ask the back-end about it.
  const token = await page.evaluate(() => localStorage.getItem('fidel_app_api_token'));
  await screen(page, 'app-home').getByTestId('header-legal').click();
  const menu = page.locator('app-menu');
  await expect(menu.getByTestId('menu-version')).toHaveText('Versión 1.0.0');
  await menu.getByTestId('menu-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-menu')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('fidel_app_api_token'))).toBeNull();
  expect(await page.evaluate(() => sessionStorage.getItem('navigationState'))).toBeNull();
  // The back-end revoked the token too.
  const answer = await page.request.post('/api/credential', {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The request carries the old token in its own header, so the 401 depends on the back-end's
  // answer and not on the emptied browser storage.
  expect(answer.status()).toBe(401);
});

// Fills the form by hand instead of calling `signIn`, since the eye has to be pressed between
// typing the password and submitting.
test("after sign-out the login screen holds nobody's identity or password", async ({ page }) => {
  await page.goto('/');
  const login = screen(page, 'app-login');
  await fillIonInput(login.getByTestId('login-phonemail'), MANAGERS.gestora.email);
  await fillIonInput(login.getByTestId('login-password'), DEMO_PASSWORD);
  // The eye shows the password in clear; the next display must hide it again.
  await login.getByTestId('login-eye').click();
  await login.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(screen(page, 'app-home').getByTestId('header-title')).not.toHaveText('');

  // Looks the screen up anew on each call, as it runs once after the back action and once after
  // the menu's sign-out. The `type` check is what notices an eye left open.
  const expectEmptyForm = async () => {
    const shown = screen(page, 'app-login');
    await expect(shown.getByTestId('login-phonemail').locator('input')).toHaveValue('');
    await expect(shown.getByTestId('login-password').locator('input')).toHaveValue('');
    await expect(shown.getByTestId('login-password').locator('input')).toHaveAttribute(
      'type',
      'password',
    );
  };

  // The browser's back action from home.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expectEmptyForm();
  // Going forward reaches home with the form still empty, so the back action alone has not ended
  // the session.
  await page.goForward();
  await expect(page).toHaveURL(/\/inicio$/);
  // The home left by the back action may still be leaving while the new one enters.
  await expect(page.locator('app-home')).toHaveCount(1);

  await screen(page, 'app-home').getByTestId('header-legal').click();
  await page.locator('app-menu').getByTestId('menu-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await expectEmptyForm();
  // Submitting shows that the form's own values are empty too, not just the visible inputs: a
  // leftover identity would not bring up the empty-field message.
  await screen(page, 'app-login').getByTestId('login-submit').click();
  await expect(screen(page, 'app-login').getByTestId('login-messages')).toContainText(
    '*El campo email/teléfono no puede estar vacío.',
  );
  await expect(page).toHaveURL(/\/login$/);
});

test('the menu leads to the legal pages', async ({ page, signIn }) => {
  await signIn();
  for (const [entry, path, title] of [
    ['menu-terms', '/terminos_condiciones', 'Términos y condiciones'],
    ['menu-notice', '/legal/notice', 'Avisos legales'],
    ['menu-cookies', '/legal/cookies', 'Política de cookies'],
    ['menu-privacy', '/legal/privacy', 'Política de privacidad'],
  ]) {
    await screen(page, 'app-home').getByTestId('header-legal').click();
    await page.locator('app-menu').getByTestId(entry).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    const legal = screen(page, 'app-legal-page');
    await expect(legal.locator('h1')).toHaveText(title);
    await expect(legal).toContainText('provisional');
    // Going back to home ends each round where the next one starts, with the menu button in view.
    await legal.getByTestId('header-back').click();
    await expect(page).toHaveURL(/\/inicio$/);
  }
});

test('home says when the commerces could not be loaded, and "Reintentar" asks again', async ({
  page,
  backend,
}) => {
  const token = await backend.tokenFor(MANAGERS.gestora);
  await page.addInitScript((t) => localStorage.setItem('fidel_app_api_token', t), token);
  // Must be in place before `goto`, or the first load would get the real answer. The console line
  // Chromium writes for a 503 matches the pattern the `consoleErrors` fixture ignores.
  await page.route('**/api/credential', (route) =>
    route.fulfill({ status: 503, json: { message: 'Mantenimiento' } }),
  );
  await page.goto('/inicio');
  const home = screen(page, 'app-home');
  await expect(home.getByTestId('home-load-failed')).toContainText(
    '*No se han podido cargar tus comercios.',
  );

  // Removed before the retry is pressed; otherwise the second request would get the 503 again.
  await page.unroute('**/api/credential');
  await home.getByTestId('home-retry').click();
  await expect(home.getByTestId('home-load-failed')).toHaveCount(0);
  await expect(home.getByTestId('header-title')).toHaveText(gestoraShops[0].name);
  await home.getByTestId('home-nfc').click();
  await expect(page).toHaveURL(/\/proximidad$/);
});

test("home's code leaves ion-modal and the commerce list for the first modal", () => {
  // Markers: an event only ion-modal fires, and the selector's own tag.
  const modal = 'ionModalDidPresent';
  // Proves the marker still occurs in the build. If it matched no script, the exclusion check
  // below would pass without testing anything.
  expect(scriptsWith(modal)).toHaveLength(1);
  const home = screenScripts('app-home');
  // Guards the two filters in the same way: an empty list of home scripts would satisfy both.
  expect(home.length).toBeGreaterThan(1);
  expect(home.filter((name) => scriptsWith(modal).includes(name))).toEqual([]);
  expect(home.filter((name) => scriptsWith('app-commerce-selector').includes(name))).toEqual([]);
});

test('a start with a stored token: home without ion-content, and the switch drawn later moves nothing', async ({
  page,
  backend,
}) => {
  const token = await backend.tokenFor(MANAGERS.gestora);
  await page.addInitScript((t) => localStorage.setItem('fidel_app_api_token', t), token);
  // Frame by frame from the start: where the first action sits, the switch's slot, and whether
  // the switch is drawn.
  await page.addInitScript(() => {
    const frames: { top: number; slot: number; switch: boolean }[] = [];
    // `window` holds the same array that `sample` pushes to, so the test can read its length while
    // it still grows.
    (window as unknown as { homeFrames: typeof frames }).homeFrames = frames;
    const sample = () => {
      const home = document.querySelector('app-home');
      const action = home?.querySelector('[data-testid="home-nfc"]');
      const slot = home?.querySelector('.home__switch-slot');
      // From the first layout on, while Ionic still keeps the page transparent.
      if (action && slot && action.getBoundingClientRect().height > 0) {
        // Whole pixels keep fractions of a pixel from counting as movement.
        frames.push({
          top: Math.round(action.getBoundingClientRect().top),
          slot: Math.round(slot.getBoundingClientRect().height),
          switch: !!slot.querySelector('[data-testid="home-switch"].hydrated'),
        });
      }
      // Frames before home has a layout add nothing but still schedule the next one. At 59 entries
      // sampling goes on, at 60 it stops, so the poll below can expect exactly 60.
      if (frames.length < 60) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto('/');
  const home = screen(page, 'app-home');
  await expect(home.getByTestId('header-title')).toHaveText(gestoraShops[0].name);
  await expect(home.getByTestId('home-switch')).toBeVisible();
  await expect(home.locator('main.home')).toHaveCount(1);
  await expect(home.locator('ion-content')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { homeFrames: [] }).homeFrames.length))
    .toBe(60);
  const frames = await page.evaluate(
    () =>
      (window as unknown as { homeFrames: { top: number; slot: number; switch: boolean }[] })
        .homeFrames,
  );
  // Without a drawn switch in the last frame, a steady layout would say nothing about its late
  // arrival.
  expect(frames.at(-1)!.switch, 'the switch drawn').toBe(true);
  // The set keeps distinct "top/slot" pairs. Sixty frames at top 120 and slot 48 leave just
  // "120/48"; one frame with slot 0 would add "120/0" and fail the comparison.
  expect(
    [...new Set(frames.map((f) => `${f.top}/${f.slot}`))],
    "the first action's place and the switch's slot, frame by frame",
  ).toEqual([`${frames.at(-1)!.top}/${frames.at(-1)!.slot}`]);
});
