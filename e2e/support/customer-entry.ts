import type { Page } from '@playwright/test';

import { CUSTOMERS } from './demo';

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
