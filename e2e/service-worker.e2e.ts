import type { Page } from '@playwright/test';

import { expect, screen, test } from './fixtures';
import { CUSTOMERS, MANAGERS } from './support/demo';
import { deployNextBuild } from './support/next-build';

// These journeys run with the service worker, as a manager's browser does: the app registers
// it only where `navigator.webdriver` is false.
test.use({ serviceWorkers: 'allow' });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false }),
  );
});

const SHELL = 'korvela-shell-2';
const FILES = 'korvela-files-';
const NOTICE = 'Hay una versión nueva de la app. Toca aquí para usarla.';

/** The main script of the version the page runs. */
const runningVersion = (page: Page) =>
  page.evaluate(
    () =>
      /(main-[^/]+\.js)$/.exec(
        document.querySelector('script[src*="main-"]')?.getAttribute('src') ?? '',
      )?.[1],
  );

/** Every stored request: its address, whether it carried a token header, and its answer's text. */
function storedEntries(page: Page) {
  return page.evaluate(async () => {
    const entries: { store: string; url: string; authorization: boolean; text: string }[] = [];
    for (const store of await caches.keys()) {
      const cache = await caches.open(store);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        entries.push({
          store,
          url: request.url,
          authorization: request.headers.has('authorization'),
          text: (await answer?.text()) ?? '',
        });
      }
    }
    return entries;
  });
}

/** Waits until the worker controls the page and holds the version it runs, whole. */
async function versionStored(page: Page) {
  const version = await runningVersion(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(async () => (await storedEntries(page)).filter((e) => e.store === FILES + version).length)
    .toBeGreaterThan(20);
  return version!;
}

test('a second start without the network opens a screen never used before; nothing of the API or the token is stored', async ({
  page,
  context,
  signIn,
  backend,
}) => {
  await signIn(MANAGERS.gestora);
  await versionStored(page);
  const token = await backend.tokenFor(MANAGERS.gestora);
  const stored = await page.evaluate(() => localStorage.getItem('fidel_app_api_token'));
  // Asked through the worker: an API answer, and an own file asked with the token.
  await page.evaluate(async (bearer) => {
    const headers = { Authorization: `Bearer ${bearer}` };
    await fetch('/api/general/configs/contributionfee', { headers });
    await fetch('/assets/img/logos.svg?with-token', { headers });
  }, stored);

  await context.setOffline(true);
  // The worker itself has no network: a file it never stored cannot be had.
  const probe = await page.evaluate(() =>
    fetch('/assets/img/logos.svg?probe').then(
      () => 'reached',
      () => 'offline',
    ),
  );
  expect(probe).toBe('offline');
  const marta = CUSTOMERS.marta;
  await page.goto(`/escan?user_id=${marta.id}&user_name=Marta%20Ruiz&email=${marta.email}`);
  const scan = screen(page, 'app-scan');
  await expect(scan.getByTestId('scan-placeholder')).toBeVisible();
  await expect(scan.getByTestId('header-offline')).toBeVisible();

  const entries = await storedEntries(page);
  expect(entries.map((e) => e.url).filter((u) => /\/api\/|\/__|with-token|sw\.js/.test(u))).toEqual(
    [],
  );
  expect(entries.filter((e) => e.authorization)).toEqual([]);
  for (const secret of [stored!, token]) {
    expect(entries.filter((e) => e.text.includes(secret)).map((e) => e.url)).toEqual([]);
  }
  await context.setOffline(false);
});

test('a new build shows the notice on the open app; its tap brings the new version and the old one is dropped', async ({
  page,
  context,
  signIn,
}) => {
  await signIn(MANAGERS.gestora);
  const first = await versionStored(page);
  // A picture shown by this version, stored on first use.
  await page.evaluate(() => fetch('/assets/icons/icon-192.png'));
  await expect
    .poll(async () => (await storedEntries(page)).some((e) => e.url.endsWith('icon-192.png')))
    .toBe(true);

  const { main: next } = await deployNextBuild(context);
  await page.reload();
  const notice = page.locator('ion-toast');
  await expect(notice).toContainText(NOTICE);
  expect(await runningVersion(page)).toBe(first);

  await notice.getByText(NOTICE).click();
  await expect(page.locator('meta[name="korvela-build"]')).toHaveCount(1);
  expect(await runningVersion(page)).toBe(next);
  await expect(screen(page, 'app-home').getByTestId('header-title')).not.toHaveText('');
  await expect
    .poll(async () => [...new Set((await storedEntries(page)).map((e) => e.store))].sort())
    .toEqual([FILES + next, SHELL]);
  const entries = await storedEntries(page);
  expect(entries.some((e) => e.url.endsWith('icon-192.png'))).toBe(false);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
