import type { Page } from '@playwright/test';

/**
 * A keyboard card reader (USB or Bluetooth): it types the card's serial number far faster than
 * a person, then presses Enter. `delay` is the pause between keys in milliseconds.
 */
export async function swipeCard(page: Page, serial: string, delay = 10): Promise<void> {
  await page.keyboard.type(serial, { delay });
  await page.keyboard.press('Enter');
}
