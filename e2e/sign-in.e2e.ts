/*
 * Follows a manager from the first painted sign-in screen to home, with good, refused, missing and
 * delayed answers from the server. The stored token decides where a test begins: the first group
 * starts without one, the second with one that is accepted, refused or cannot be checked. The
 * third group holds scripts back to see what #boot shows before the live screen replaces it.
 * Routes and listeners must be in place before the navigation or press they concern; a held
 * request waits on a promise that the test resolves once it has looked at the state in between.
 */
import type { Page } from '@playwright/test';

import { type BackendHooks, expect, fillIonInput, screen, test } from './fixtures';
import { audit } from './support/a11y';
import { screenScripts, scriptsWith } from './support/built-chunks';
import { COMMERCES, DEMO_PASSWORD, MANAGERS } from './support/demo';

/**
 * The manager's token stored before the page loads, as a start after an earlier sign-in finds
 * it; the credential requests the page makes are listed as they go.
 */
async function startWithToken(
  page: Page,
  backend: BackendHooks,
): Promise<{ token: string; checks: string[] }> {
  const token = await backend.tokenFor(MANAGERS.gestora);
  // An init script runs before the page's own scripts, so the very first start check finds the
  // token. It runs again on every load, so a reload would put a removed token back.
  await page.addInitScript((t) => localStorage.setItem('fidel_app_api_token', t), token);
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/credential')) checks.push(r.method());
  });
  // `checks` is the live array: requests made after this return still show up in the caller's
  // copy. It holds methods, so ['POST'] states both how many checks were sent and how.
  return { token, checks };
}

test.describe('sign-in', () => {
  test('shows the form messages in order and sends nothing', async ({ page }) => {
    const requests: string[] = [];
    // Listening from before the first load means that a start without a token must not call the
    // API either.
    page.on('request', (r) => r.url().includes('/api/') && requests.push(r.url()));
    await page.goto('/');
    await expect(page).toHaveTitle('Korvela (Puntos)');
    const login = screen(page, 'app-login');
    // Without a token, home's files are not asked for ahead.
    await expect(page.locator('link[rel="modulepreload"]')).toHaveCount(0);
    // Both fields are empty. The expected text is the whole text of the box, so it fixes the order
    // of the two messages as well.
    await login.getByTestId('login-submit').click();
    await expect(login.getByTestId('login-messages')).toHaveText(
      '*El campo email/teléfono no puede estar vacío.*La contraseña no puede estar vacía.',
    );
    // The password is still empty and its message may stand beside this one, which is why only
    // part of the text is compared below.
    await fillIonInput(login.getByTestId('login-phonemail'), '600 000 001');
    await login.getByTestId('login-submit').click();
    await expect(login.getByTestId('login-messages')).toContainText(
      '*El formato del email o teléfono no es válido.',
    );
    expect(requests).toEqual([]);
  });

  test('refuses a wrong password and a manager without commerces, storing nothing', async ({
    page,
  }) => {
    await page.goto('/');
    const login = screen(page, 'app-login');
    await fillIonInput(login.getByTestId('login-phonemail'), MANAGERS.gestora.email);
    await fillIonInput(login.getByTestId('login-password'), 'not-the-password');
    await login.getByTestId('login-submit').click();
    await expect(login.getByTestId('login-messages')).toHaveText(
      '*Usuario o contraseña incorrectos',
    );

    // The same form is used again, now with a right password, so the refusal comes from the
    // account having no commerce to manage.
    await fillIonInput(login.getByTestId('login-phonemail'), MANAGERS.sinNegocio.phone);
    await fillIonInput(login.getByTestId('login-password'), DEMO_PASSWORD);
    await login.getByTestId('login-submit').click();
    await expect(login.getByTestId('login-messages')).toHaveText(
      '*Esta aplicación es solo para gestores de comercios en Korvela.',
    );
    await expect(page).toHaveURL(/\/login$/);
    // A token left behind would make the next start run the credential check for a manager who was
    // just turned away.
    expect(await page.evaluate(() => localStorage.getItem('fidel_app_api_token'))).toBeNull();
  });

  test('a double tap sends one request, with a spinner on the button meanwhile', async ({
    page,
  }) => {
    const logins: string[] = [];
    page.on('request', (r) => r.url().endsWith('/api/login') && logins.push(r.url()));
    let answer: () => void = () => undefined;
    // The promise runs its function at once, so `answer` is already the real resolver when the
    // route is first hit.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holding the answer keeps the sign-in under way long enough to see the spinner, and makes the
    // second tap land while the first request is still open.
    await page.route('**/api/login', async (route) => {
      await answered;
      await route.continue();
    });
    await page.goto('/');
    const login = screen(page, 'app-login');
    await fillIonInput(login.getByTestId('login-phonemail'), MANAGERS.gestora.email);
    await fillIonInput(login.getByTestId('login-password'), DEMO_PASSWORD);
    await login.getByTestId('login-submit').dblclick();
    await expect(login.getByTestId('login-submit').locator('.login__spinner')).toBeVisible();
    answer();
    await expect(page).toHaveURL(/\/inicio$/);
    // Counted after home is reached, when a request from the second tap would be in the list as
    // well.
    expect(logins).toHaveLength(1);
  });

  test('tells a lock-out and a server out of reach from wrong credentials', async ({ page }) => {
    await page.goto('/');
    const login = screen(page, 'app-login');
    await fillIonInput(login.getByTestId('login-phonemail'), MANAGERS.gestora.email);
    await fillIonInput(login.getByTestId('login-password'), DEMO_PASSWORD);
    const messages = login.getByTestId('login-messages');

    // One constant serves as the body of the faked 429 and as the text expected on screen, there
    // with an asterisk before it.
    const locked = 'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentarlo.';
    await page.route('**/api/login', (route) =>
      route.fulfill({ status: 429, json: { message: locked } }),
    );
    await login.getByTestId('login-submit').click();
    await expect(messages).toHaveText(`*${locked}`);

    await page.unroute('**/api/login');
    // An aborted request has no status at all, unlike the 429 before it, so the app has to tell
    // the two failures apart. The fields keep their values, and the next press sends the same
    // credentials.
    await page.route('**/api/login', (route) => route.abort('connectionrefused'));
    await login.getByTestId('login-submit').click();
    await expect(messages).toHaveText('*No se ha podido conectar con el servidor.');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('signs in by phone and reaches home with the first commerce', async ({ page }) => {
    await page.goto('/');
    const login = screen(page, 'app-login');
    await fillIonInput(login.getByTestId('login-phonemail'), MANAGERS.tienda.phone);
    await fillIonInput(login.getByTestId('login-password'), DEMO_PASSWORD);
    await login.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/inicio$/);
    const home = screen(page, 'app-home');
    await expect(home.getByTestId('header-title')).toHaveText('Librería Olmo');
    // This manager gets no commerce switch. The home drawn for `gestora` further down does expect
    // one.
    await expect(home.getByTestId('home-switch')).toHaveCount(0);
  });

  test('the legal line reads in Spanish and opens the outside pages in a new window', async ({
    page,
  }) => {
    await page.goto('/');
    const login = screen(page, 'app-login');
    await expect(login.getByTestId('login-legal')).toHaveText(
      'Al iniciar sesión aceptas nuestros términos y condiciones y política de privacidad además de nuestro aviso legal',
    );
    for (const id of ['login-privacy', 'login-advice']) {
      await expect(login.getByTestId(id)).toHaveAttribute('target', '_blank');
      // A pattern, because `rel` may hold other words too. With noopener the opened page gets no
      // handle on this window.
      await expect(login.getByTestId(id)).toHaveAttribute('rel', /noopener/);
    }
    // The terms are a page of the app itself, so this link changes the address here instead of
    // opening a window.
    await login.getByTestId('login-terms').click();
    await expect(page).toHaveURL(/\/terminos_condiciones$/);
    await expect(screen(page, 'app-legal-page').locator('h1')).toHaveText('Términos y condiciones');
  });
});

test.describe('start check', () => {
  test('a stored token the back-end accepts leads home without typing', async ({
    page,
    backend,
  }) => {
    const { checks } = await startWithToken(page, backend);
    await page.goto('/');
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(screen(page, 'app-home').getByTestId('header-title')).toHaveText(
      COMMERCES[0].name,
    );
    // One question to the back-end; the sign-in screen is not built on the way; home's files
    // and the HTTP client's (the check is sent with it) were announced at once, and they are
    // the ones the build gives them.
    expect(checks).toEqual(['POST']);
    await expect(page.locator('app-login')).toHaveCount(0);
    // Each address is cut down to its file name, the form in which the build's script names are
    // compared below.
    const announced = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
        l.href.split('/').pop(),
      ),
    );
    const http = scriptsWith('as createTransport').filter((name) => !name.startsWith('main-'));
    // Without this check, a search that found nothing would quietly drop the HTTP client from the
    // expected list.
    expect(http).toHaveLength(1);
    // Both lists are sorted, so the order of the announcements does not matter, but an extra or
    // missing file does.
    expect(announced.sort()).toEqual([...screenScripts('app-home'), ...http].sort());
    // The check is done with: signing out from there builds the sign-in screen.
    await screen(page, 'app-home').getByTestId('header-legal').click();
    await page.locator('app-menu').getByTestId('menu-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(screen(page, 'app-login').getByTestId('login-submit')).toBeVisible();
  });

  test('a refused token is removed and the login screen stays', async ({ page }) => {
    await page.goto('/');
    // Written once into the loaded page and not by an init script: nothing puts the token back
    // after the reload, so the null read below shows that the app removed it.
    await page.evaluate(() => localStorage.setItem('fidel_app_api_token', 'revoked-or-made-up'));
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    // Polled, because the token goes only after the back-end has answered, which may be later than
    // the address check above.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('fidel_app_api_token')))
      .toBeNull();
    await expect(screen(page, 'app-login').getByTestId('login-submit')).toBeVisible();
    await expect(page.getByTestId('login-expired')).toHaveText(
      '*Tu sesión ha caducado. Vuelve a iniciar sesión.',
    );
  });

  test('a start without a connection keeps the token and checks again when it returns', async ({
    page,
    context,
    backend,
  }) => {
    const { token } = await startWithToken(page, backend);
    // Only the credential request fails; the page and its scripts still load.
    await page.route('**/api/credential', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const login = screen(page, 'app-login');
    await expect(login.getByTestId('login-unreachable')).toHaveText(
      '*Sin conexión con el servidor.',
    );
    await audit(page, 'login: start check without a connection', test.info());
    await login.getByTestId('login-retry').click();
    await expect(login.getByTestId('login-unreachable')).toBeVisible();
    // A check without an answer says nothing about the token, so it must survive, unlike the
    // refused one in the test before.
    expect(await page.evaluate(() => localStorage.getItem('fidel_app_api_token'))).toBe(token);

    // The connection comes back: the browser says so, and the check runs again by itself.
    await context.setOffline(true);
    // The order matters: the browser announces a return only after having been offline, and the
    // check starts on that event. The failing route has to be gone by then, or the new check would
    // fail too.
    await page.unroute('**/api/credential');
    await context.setOffline(false);
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(screen(page, 'app-home').getByTestId('header-title')).toHaveText(
      COMMERCES[0].name,
    );
  });
});

test.describe('first paint', () => {
  /** Holds the main script back until `release` is called: index.html alone is on screen. */
  async function holdApp(page: Page): Promise<() => void> {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Matches the main script by its hashed name, such as main-AB12CD.js; other files load as
    // usual.
    await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // The resolver is handed over once the route is in place, so callers must await this before
    // they navigate.
    return release;
  }

  /** The screen's texts and where its parts are, from the first paint or from the live screen. */
  const picture = (page: Page, root: string) =>
    page.evaluate((rootSelector) => {
      // Turns each matching element into one line of selector, position and size, such as
      // ".login__logo 16 40 120 32". A part that is missing, added or moved therefore makes the
      // two pictures differ.
      const at = (selector: string) =>
        [...document.querySelectorAll(`${rootSelector} ${selector}`)].map((el) => {
          const box = el.getBoundingClientRect();
          return [selector, box.x, box.y, box.width, box.height].join(' ');
        });
      // Everything is looked up below the given root, so the same function measures #boot and the
      // live app-login.
      const body = document.querySelector(`${rootSelector} .login__body`) as HTMLElement;
      // `innerText` gives the text as rendered, and runs of white space become one space, so line
      // breaks in the markup do not count as a difference.
      return {
        text: body.innerText.replace(/\s+/g, ' ').trim(),
        labels: [...body.querySelectorAll('[aria-label], [alt]')].map(
          (el) => el.getAttribute('aria-label') ?? el.getAttribute('alt'),
        ),
        links: [...body.querySelectorAll('a')].map((a) =>
          ['href', 'target', 'rel'].map((name) => a.getAttribute(name)).join(' '),
        ),
        boxes: [
          '.login__logo',
          '.login__title',
          '.login__subtitle',
          '.field__label',
          '.field__box',
          '.field__eye',
          '.login__submit',
          '.login__legal a',
        ].flatMap(at),
      };
    }, root);

  for (const mode of ['md', 'ios']) {
    test(`is the sign-in screen as the app draws it, replaced in place (${mode})`, async ({
      page,
    }) => {
      const release = await holdApp(page);
      // Waits only for the navigation to be committed. The load event cannot come while the main
      // script is held, and `release` is called further down, so the default wait would never end.
      await page.goto(`/?ionic:mode=${mode}`, { waitUntil: 'commit' });
      await expect(page.locator('#boot .login__submit')).toBeVisible();
      const painted = await picture(page, '#boot');
      // Guards the comparison below, which two empty pictures would also pass.
      expect(painted.text).toContain('Iniciar Sesión');
      release();
      await expect(screen(page, 'app-login').getByTestId('login-submit')).toBeVisible();
      // The first paint must be gone before the second measurement, so that the live screen is
      // measured in its final state.
      await expect(page.locator('#boot')).toHaveCount(0);
      expect(await picture(page, 'app-login')).toEqual(painted);
    });
  }

  test('what is typed and pressed before the app runs is not lost', async ({ page }) => {
    const signIns: string[] = [];
    page.on('request', (r) => {
      // The method and the path are both tested, so that loading the app's own /login page is not
      // taken for a sign-in.
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/login'))
        signIns.push(r.url());
    });
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    // The fields of the first paint are plain inputs, so `fill` works on them directly.
    await page.locator('#boot-phonemail').fill(MANAGERS.gestora.email);
    await page.locator('#boot-password').fill(DEMO_PASSWORD);
    await page.locator('#boot-password').press('Enter');
    // Taken at once, and shown as under way like the live button while it signs in.
    const painted = page.locator('#boot .login__submit');
    await expect(painted).toHaveAttribute('aria-busy', 'true');
    await expect(painted.getByRole('img', { name: 'Iniciando sesión' })).toBeVisible();
    // A second press while the first is kept must add nothing; the count at the end expects a
    // single sign-in.
    await painted.click();
    release();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(screen(page, 'app-home').getByTestId('header-title')).toHaveText(
      COMMERCES[0].name,
    );
    expect(signIns).toHaveLength(1);
  });

  /** Until home's painter has drawn home, or has decided not to. */
  const painterDecided = (page: Page) =>
    page.waitForFunction(() =>
      (window as { korvelaStartCheck?: { drawn: Promise<void> } }).korvelaStartCheck?.drawn.then(
        () => true,
      ),
    );

  /** Home's bar and actions: texts, names and places, from the picture or the live home. */
  const homePicture = (page: Page, root: string) =>
    page.evaluate((rootSelector) => {
      const home = document.querySelector(rootSelector) as HTMLElement;
      // Elements without a client rectangle, such as those under display: none, are left out, so
      // parts that are in the page but not laid out do not count. The class text opens each line,
      // so the painted and the live part must carry the same classes as well as the same place and
      // size.
      const boxes = ['.bar__row', '.header__title', '.bar__button', '.home__switch-slot', '.action']
        .flatMap((selector) => [...home.querySelectorAll(selector)])
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          const box = el.getBoundingClientRect();
          return [el.className, box.x, box.y, box.width, box.height].join(' ');
        });
      return {
        text: home.innerText.replace(/\s+/g, ' ').trim(),
        labels: [...home.querySelectorAll('[aria-label], [alt]')]
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt')),
        boxes,
      };
    }, root);

  for (const mode of ['md', 'ios']) {
    test(`with a token stored, home is drawn from the start check before the app, replaced in place (${mode})`, async ({
      page,
      backend,
    }) => {
      const { checks } = await startWithToken(page, backend);
      const release = await holdApp(page);
      await page.goto(`/?ionic:mode=${mode}`, { waitUntil: 'commit' });
      const painted = page.locator('#boot .boot-home');
      await expect(painted.locator('.header__title')).toHaveText(COMMERCES[0].name);
      // The sign-in picture may stay in #boot, but it must not show together with home.
      await expect(page.locator('#boot .login')).toBeHidden();
      const before = await homePicture(page, '#boot .boot-home');
      release();
      const live = screen(page, 'app-home');
      await expect(live.getByTestId('header-title')).toHaveText(COMMERCES[0].name);
      // The commerce switch comes a frame after home: its place was kept.
      await expect(live.getByTestId('home-switch')).toBeVisible();
      await expect(page.locator('#boot')).toHaveCount(0);
      const after = await homePicture(page, 'app-home');
      // The painted home keeps the switch's place without its text, so the text is taken out of
      // the live one: "A Cambiar Comercio B" becomes "A B". The slot's own box is still compared.
      const text = after.text.replace(' Cambiar Comercio', '');
      expect({ ...after, text }).toEqual(before);
      // The painted home and the live one must share one answer; a second check by the app would
      // give two entries here.
      expect(checks).toEqual(['POST']);
    });
  }

  test('a press on home drawn before the live home is acted on once it is up', async ({
    page,
    backend,
  }) => {
    await startWithToken(page, backend);
    // Home's code held back: the app is up (its empty frame over the picture), home is not yet.
    const homeFiles = new Set(screenScripts('app-home'));
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => homeFiles.has(url.pathname.split('/').pop()!),
      async (route) => {
        await released;
        await route.continue();
      },
    );
    await page.goto('/', { waitUntil: 'commit' });
    // Shows that the app is already running when the press comes, which is the state this test is
    // about.
    await expect(page.locator('ion-app')).toBeAttached();
    const emit = page.locator('#boot .boot-home [data-press="home-emit"]');
    // The press reaches the picture, not the frame drawn over it; a second one changes nothing.
    await emit.click();
    // The first press wins: home-emit must still be the held one afterwards, and its screen is the
    // one that opens.
    await page.locator('#boot .boot-home [data-press="home-other"]').click();
    await expect(emit).toHaveAttribute('data-held', 'true');
    release();
    await expect(page).toHaveURL(/\/emitir$/);
    // Going back must land on home, so the held press may not have replaced it in the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(screen(page, 'app-home').getByTestId('header-title')).toHaveText(
      COMMERCES[0].name,
    );
  });

  test('a sign-in picture in use is not swapped for home under the hands', async ({
    page,
    backend,
  }) => {
    await startWithToken(page, backend);
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The check is kept open until something has been typed, so the answer finds the sign-in
    // picture already in use.
    await page.route('**/api/credential', async (route) => {
      await answered;
      await route.continue();
    });
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#boot-phonemail').fill('ana@');
    // The wait is set before `answer` is called, or the response could pass unseen.
    const check = page.waitForResponse('**/api/credential');
    answer();
    // With an accepted token a refusal cannot be the reason why home stays undrawn.
    expect((await check).status()).toBe(200);
    // `toBeHidden` also passes for a home not drawn yet, so the painter must have decided before
    // the next line means anything.
    await painterDecided(page);
    await expect(page.locator('#boot .boot-home')).toBeHidden();
    await expect(page.locator('#boot-phonemail')).toHaveValue('ana@');
    release();
    // The app goes home all the same, from the same answer.
    await expect(page).toHaveURL(/\/inicio$/);
  });

  test('with tickets kept on the device the sign-in screen stays drawn until the live home', async ({
    page,
    backend,
  }) => {
    // A first load without a token: local storage and IndexedDB belong to an origin, so the page
    // must be on the app's before either is filled.
    await page.goto('/');
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The app's device store with one ticket in it, as a start after an offline day finds it.
          const opening = indexedDB.open('korvela-device', 1);
          // Runs only if the database does not exist yet at this version. Both stores are made
          // here, because a later opening with the same version number gets no upgrade in which to
          // add one.
          opening.onupgradeneeded = () => {
            opening.result.createObjectStore('tickets', { keyPath: 'id' });
            opening.result.createObjectStore('journal', { keyPath: 'id' });
          };
          opening.onsuccess = () => {
            const tx = opening.result.transaction('tickets', 'readwrite');
            tx.objectStore('tickets').put({ id: 'kept-1', state: 'refused' });
            // Resolves when the transaction is complete, not when the put is accepted, so the
            // ticket is stored before the reload. Closing the connection leaves none open from
            // this set-up.
            tx.oncomplete = () => (opening.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    const token = await backend.tokenFor(MANAGERS.gestora);
    // Stored after the ticket, so the first start check happens on the reload, with both in place.
    await page.evaluate((t) => localStorage.setItem('fidel_app_api_token', t), token);
    // The resolver is not kept: the main script stays held to the end, and what is checked is the
    // painted screen alone.
    await holdApp(page);
    const answered = page.waitForResponse('**/api/credential');
    await page.reload({ waitUntil: 'commit' });
    expect((await answered).status()).toBe(200);
    // Home is not drawn: the live home lists the ticket above its buttons.
    await painterDecided(page);
    await expect(page.locator('#boot .login__submit')).toBeVisible();
    await expect(page.locator('#boot .boot-home')).toBeHidden();
  });

  test('a refused token leaves the sign-in screen drawn, and the app says why', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('fidel_app_api_token', 'made-up'));
    // The main script is held, so the 401 below answers a check sent before the app runs.
    const release = await holdApp(page);
    const answered = page.waitForResponse('**/api/credential');
    await page.goto('/', { waitUntil: 'commit' });
    expect((await answered).status()).toBe(401);
    await expect(page.locator('#boot .login__submit')).toBeVisible();
    await expect(page.locator('#boot .boot-home')).toBeHidden();
    release();
    await expect(page.getByTestId('login-expired')).toHaveText(
      '*Tu sesión ha caducado. Vuelve a iniciar sesión.',
    );
  });

  test('its eye button and links work before the app runs', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#boot-password').fill('secreto');
    // The button is found by its name, which changes with each press, so the presses also check
    // that the label follows the state of the field.
    await page.locator('#boot').getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(page.locator('#boot-password')).toHaveAttribute('type', 'text');
    await page.locator('#boot').getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(page.locator('#boot-password')).toHaveAttribute('type', 'password');
    // Shown when the app takes over: it stays shown, with the text typed.
    await page.locator('#boot').getByRole('button', { name: 'Mostrar contraseña' }).click();
    // The app takes over while the password is visible. The three checks below cover the label,
    // the field type and the text, each of which could be lost on its own.
    release();
    const live = screen(page, 'app-login');
    await expect(live.getByTestId('login-eye')).toHaveAttribute('aria-label', 'Ocultar contraseña');
    await expect(live.locator('#login-password-input')).toHaveAttribute('type', 'text');
    await expect(live.locator('#login-password-input')).toHaveValue('secreto');

    // The terms, opened from the first paint, are the app's own page.
    const again = await holdApp(page);
    // The first hold is already released; `again` belongs to a second one, which keeps the main
    // script back for this load.
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#boot').getByRole('link', { name: 'términos y condiciones' }).click();
    // Reached with the main script still held, so the link works without the app. Releasing it
    // then lets the app put its own page in place of the first paint.
    await expect(page).toHaveURL(/\/terminos_condiciones$/);
    again();
    await expect(page.locator('#boot')).toHaveCount(0);
    await expect(page.locator('app-legal-page')).toBeVisible();
  });
});
