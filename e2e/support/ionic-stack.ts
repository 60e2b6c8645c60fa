import type { Page } from '@playwright/test';

/** The pages Ionic holds in its stack, bottom first, by their host element. */
export function ionicStack(page: Page): Promise<string[]> {
  return page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()));
}
