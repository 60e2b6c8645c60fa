import type { APIRequestContext, Page } from '@playwright/test';

import type { BackendHooks } from '../fixtures';
import { MANAGERS } from './demo';

export const TOKEN_KEY = 'fidel_app_api_token';

/**
 * Starts the page signed in without the sign-in screen: a real token of the back-end and the
 * first commerce as the current one, in the stores where the app keeps them. Gives the token.
 */
export async function startSignedIn(
  page: Page,
  backend: BackendHooks,
  request: APIRequestContext,
  options: { commerce?: boolean } = {},
): Promise<string> {
  const token = await backend.tokenFor(MANAGERS.gestora);
  let commerce: string | null = null;
  if (options.commerce !== false) {
    const answer = await request.post('/api/credential', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await answer.json()) as { Data: { User: { commerces: unknown[] } } };
    commerce = JSON.stringify(body.Data.User.commerces[0]);
  }
  await page.addInitScript(
    ([key, t, c]) => {
      // Only at the first load: a later reload must see what the app itself left there.
      if (sessionStorage.getItem('__e2e_started')) return;
      sessionStorage.setItem('__e2e_started', '1');
      localStorage.setItem(key, t);
      if (c) sessionStorage.setItem('navigationState', c);
    },
    [TOKEN_KEY, token, commerce] as const,
  );
  return token;
}

/** Ends the session on the back-end, as an expiry or a sign-out elsewhere would. */
export async function revokeSession(request: APIRequestContext, token: string): Promise<void> {
  await request.post('/api/logout', {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
}

/** The token the app holds now. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
}
