import type { Page } from '@playwright/test';

import { type BackendHooks, expect, fillIonInput, screen, test } from './fixtures';
import { optionsForMarta } from './support/customer-entry';
import { CUSTOMERS } from './support/demo';
import { activeScans, holdCard, withFakeNfc } from './support/fake-nfc';
import { ionicStack as stack } from './support/ionic-stack';
import { startSignedIn } from './support/session';
import { ticketPhoto } from './support/ticket-photo';

interface Stored {
  tickets: unknown[];
  discounts: unknown[];
  cards: unknown[];
}

const RESULTS: {
  name: string;
  /** From home to the finished result, through the app's own buttons. */
  finish(page: Page): Promise<void>;
  /** The operations stored, of the kind this one writes. */
  count(state: Stored): number;
}[] = [
  {
    name: 'a discount',
    async finish(page) {
      await (await optionsForMarta(page)).getByTestId('options-discount').click();
      const discount = screen(page, 'app-discount');
      await discount.getByTestId('discount-plus').click();
      await discount.getByTestId('discount-apply').click();
      await expect(page).toHaveURL(/\/descuento_ok\?/);
    },
    count: (state) => state.discounts.length,
  },
  {
    name: 'a ticket',
    async finish(page) {
      await (await optionsForMarta(page)).getByTestId('options-scan').click();
      const scan = screen(page, 'app-scan');
      const chooser = page.waitForEvent('filechooser');
      await scan.getByTestId('scan-camera').click();
      await (
        await chooser
      ).setFiles({
        name: 't.jpg',
        mimeType: 'image/jpeg',
        buffer: await ticketPhoto(page, 800, 600),
      });
      await fillIonInput(scan.getByTestId('scan-amount'), '9');
      await scan.getByTestId('scan-confirm').click();
      await expect(page).toHaveURL(/\/scan_ok\?/);
    },
    count: (state) => state.tickets.length,
  },
  {
    name: 'a card issue',
    async finish(page) {
      await screen(page, 'app-home').getByTestId('home-emit').click();
      const search = screen(page, 'app-emit');
      await fillIonInput(search.getByTestId('emit-phonemail'), CUSTOMERS.juan.phone!);
      await search.getByTestId('emit-search').click();
      await expect(page).toHaveURL(/\/emitir_2\?/);
      await expect.poll(() => activeScans(page)).toBe(1);
      await holdCard(page, '04:11:22:33');
      await screen(page, 'app-emit-2').getByTestId('emit2-confirm').click();
      await expect(screen(page, 'app-emit-ok').getByText('¡Tarjeta creada!')).toBeVisible();
    },
    count: (state) => state.cards.length,
  },
];

async function stored(backend: BackendHooks) {
  return backend.state<Stored>();
}

for (const result of RESULTS) {
  test(`back from the result of ${result.name} goes home, never to the screen that sent it`, async ({
    page,
    backend,
    request,
  }) => {
    await withFakeNfc(page);
    await startSignedIn(page, backend, request);
    await page.goto('/inicio');
    const before = result.count(await stored(backend));
    await result.finish(page);
    expect(result.count(await stored(backend))).toBe(before + 1);

    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect.poll(() => stack(page)).toEqual(['app-home']);
    await expect(screen(page, 'app-home').getByTestId('header-title')).toHaveText(
      'Panadería Valtoria',
    );
    expect(result.count(await stored(backend))).toBe(before + 1);
  });
}
