import {
  type APIRequestContext,
  expect,
  type Locator,
  type Page,
  test as base,
} from '@playwright/test';

import { DEMO_PASSWORD, MANAGERS } from './support/demo';

export { expect };

type Manager = (typeof MANAGERS)[keyof typeof MANAGERS];

/** The development back-end's test hooks (served only with KORVELA_TEST_HOOKS=1). */
export class BackendHooks {
  constructor(private readonly request: APIRequestContext) {}

  /** Fresh demo data: every journey starts from the same seed. */
  async reset(): Promise<void> {
    const answer = await this.request.post('/__test__/reset');
    expect(answer.ok(), 'the test back-end resets').toBeTruthy();
  }

  /** What the back-end holds now (tickets, ledger, cards, balances, sessions). */
  async state<T = Record<string, unknown>>(): Promise<T> {
    const answer = await this.request.get('/__test__/state');
    expect(answer.ok()).toBeTruthy();
    return (await answer.json()) as T;
  }

  /** Signs in through the API and gives the token, as the app would store it. */
  async tokenFor(manager: Manager): Promise<string> {
    const answer = await this.request.post('/api/login', {
      data: { user: manager.email, password: DEMO_PASSWORD },
    });
    expect(answer.ok()).toBeTruthy();
    return ((await answer.json()) as { user: { api_token: string } }).user.api_token;
  }
}

/** The screen in view: Ionic keeps the pages below it in the DOM, hidden. */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
}

/**
 * Types into an ion-input, whose native input sits inside it. While a field is focused Ionic's
 * scroll assist may add a disabled copy of the input beside it: that one is left alone.
 */
export async function fillIonInput(field: Locator, value: string): Promise<void> {
  await field.locator('input:not(.cloned-input)').fill(value);
}

/**
 * Chromium's own line for a request that failed at the network level or was answered with an
 * error status ("Failed to load resource: the server responded with a status of 404 (Not
 * Found)", "Failed to load resource: net::ERR_CONNECTION_RESET"). Journeys provoke such failures
 * on purpose and the app handles them, so exactly these lines are not counted as errors.
 */
const NETWORK_STATUS_LINE =
  /^Failed to load resource: (the server responded with a status of \d{3} \([^)]*\)|net::ERR_[A-Z_]+)$/;

/** Ionic's look the app is drawn in: Material ("md") or the iOS app's ("ios"). */
export interface IonicModeOption {
  ionicMode: 'md' | 'ios';
}

export const test = base.extend<{
  ionicMode: IonicModeOption['ionicMode'];
  ionicLook: void;
  backend: BackendHooks;
  signIn: (manager?: Manager) => Promise<void>;
  consoleErrors: void;
}>({
  ionicMode: ['md', { option: true }],

  /** Ionic takes its mode from its config, read once at start from `window.Ionic.config`. */
  ionicLook: [
    async ({ page, ionicMode }, use) => {
      await page.addInitScript((mode) => {
        (window as unknown as { Ionic: object }).Ionic = { config: { mode } };
      }, ionicMode);
      await use();
    },
    { auto: true },
  ],

  /** Every journey fails when the page logs an error or throws one that nothing caught. */
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error' || NETWORK_STATUS_LINE.test(message.text())) return;
        errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      await use();
      expect(errors, 'errors on the console').toEqual([]);
    },
    { auto: true },
  ],

  backend: [
    async ({ request }, use) => {
      const hooks = new BackendHooks(request);
      await hooks.reset();
      await use(hooks);
    },
    { auto: true },
  ],

  /**
   * Signs in through the login screen and waits for home to show the first commerce: the
   * journeys that start signed in begin from there.
   */
  signIn: async ({ page }, use) => {
    await use(async (manager = MANAGERS.gestora) => {
      await page.goto('/');
      const login = screen(page, 'app-login');
      await fillIonInput(login.getByTestId('login-phonemail'), manager.email);
      await fillIonInput(login.getByTestId('login-password'), DEMO_PASSWORD);
      await login.getByTestId('login-submit').click();
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(screen(page, 'app-home').getByTestId('header-title')).not.toHaveText('');
    });
  },
});
