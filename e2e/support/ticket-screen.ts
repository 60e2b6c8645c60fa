import type { Page } from '@playwright/test';

import { expect, screen } from '../fixtures';
import { openOptionsFor } from './customer-entry';
import { CUSTOMERS } from './demo';
import { ticketPhoto } from './ticket-photo';

type Customer = (typeof CUSTOMERS)[keyof typeof CUSTOMERS];

/** From home, through the operation choice, to the ticket screen. */
export async function openTicketScreen(page: Page, customer: Customer = CUSTOMERS.marta) {
  await openOptionsFor(page, customer);
  const options = screen(page, 'app-options');
  await expect(options.getByTestId('options-name')).toHaveText(
    `Puntos de ${customer.name} ${customer.surname1}`,
  );
  await options.getByTestId('options-scan').click();
  await expect(page).toHaveURL(/\/escan\?/);
  return screen(page, 'app-scan');
}

/** Answers the camera button's file chooser with a generated photo. */
export async function takePhoto(page: Page, scan: ReturnType<typeof screen>) {
  const photo = await ticketPhoto(page, 4000, 3000);
  const chooser = page.waitForEvent('filechooser');
  await scan.getByTestId('scan-camera').click();
  await (await chooser).setFiles({ name: 'ticket.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(scan.getByAltText('Foto del ticket')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );
}
