import type { Page } from '@playwright/test';

import { expect, fillIonInput, screen } from '../fixtures';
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

export const KEPT = 'Ticket guardado: se enviará en cuanto vuelva la conexión';

/** Home's record of the tickets kept on the device. */
export const waiting = (page: Page) => screen(page, 'app-home').getByTestId('home-waiting');

/** Confirms a ticket of `amount` for Marta; the upload's fate is the caller's routes. */
export async function confirmTicket(page: Page, amount: string) {
  const scan = await openTicketScreen(page);
  await takePhoto(page, scan);
  await fillIonInput(scan.getByTestId('scan-amount'), amount);
  await scan.getByTestId('scan-confirm').click();
  return scan;
}

/** The kept-ticket notice names the customer and the amount; its button leads home. */
export async function acceptKeptNotice(page: Page, line: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(KEPT);
  await expect(alert).toContainText(line);
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page).toHaveURL(/\/inicio$/);
}
