import type { Locator, Page } from '@playwright/test';

import { expect, screen } from '../fixtures';
import { CUSTOMERS } from './demo';
import { activeScans, holdCard } from './fake-nfc';

type Customer = (typeof CUSTOMERS)[keyof typeof CUSTOMERS];

/**
 * Opens the operation choice for a customer by its address, as an identification screen would
 * lead there (its CustomerContext as query parameters).
 */
export async function openOptionsFor(
  page: Page,
  customer: Customer,
  overrides: Record<string, string> = {},
): Promise<void> {
  const params = new URLSearchParams({
    email: customer.email,
    user_id: String(customer.id),
    user_name: `${customer.name} ${customer.surname1}`,
    associationPoints: String(customer.association),
    groupPoints: String(customer.groups[0]?.amount ?? 0),
    ...(customer.phone ? { phone_user: customer.phone } : {}),
    ...overrides,
  });
  await page.goto(`/opciones?${params}`);
}

/** From home, by Marta's card held to the (fake) NFC reader, to the operation choice. */
export async function optionsForMarta(page: Page): Promise<Locator> {
  await screen(page, 'app-home').getByTestId('home-nfc').click();
  await expect.poll(() => activeScans(page)).toBe(1);
  await holdCard(page, '04:a2:ff:3c');
  await expect(page).toHaveURL(/\/opciones\?/);
  return screen(page, 'app-options');
}
