/*
 * Takes a customer from the options screen through the coupon stepper to the discount result, and
 * checks each outcome against what the backend stored. A coupon costs 100 points and is worth €1,
 * and the stepper is bounded by the balance shown. The tests cover a discount that is applied, one
 * the server refuses, one whose answer is lost, and a balance too low for a coupon. Routes that
 * delay or break requests are set up before the press on apply that they are meant to affect.
 */
import { expect, screen, test } from './fixtures';
import { audit } from './support/a11y';
import { openOptionsFor } from './support/customer-entry';
import { CUSTOMERS, MANAGERS } from './support/demo';

/**
 * The part of the backend state these tests read. Association balances are in points, and an empty
 * ledger_mismatches is expected after each discount that goes through.
 */
interface Stored {
  discounts: { customer_id: number; commerce_id: number }[];
  balances: { association: { customer_id: number; amount: number }[] };
  ledger_mismatches: unknown[];
}

const marta = CUSTOMERS.marta;

test('the stepper sets the coupons, the discount is applied and the result shows the euros', async ({
  page,
  signIn,
  backend,
}) => {
  await signIn(MANAGERS.gestora);
  await openOptionsFor(page, marta);
  await screen(page, 'app-options').getByTestId('options-discount').click();
  await expect(page).toHaveURL(/\/descuento\?/);

  const discount = screen(page, 'app-discount');
  const plus = discount.getByTestId('discount-plus');
  await expect(discount.getByTestId('discount-balance')).toHaveText('300');
  await expect(discount.getByTestId('discount-preview')).toHaveText('Descuento de 0 puntos');
  // Three coupons at 100 points use up the balance of 300, so plus is disabled at this point.
  for (let i = 0; i < 3; i++) await plus.click();
  await expect(discount.getByTestId('discount-preview')).toHaveText('Descuento de 300 puntos');
  await expect(discount.getByTestId('discount-needed')).toHaveText('Puntos necesarios: 300');
  await expect(plus).toHaveAttribute('disabled');
  await discount.getByTestId('discount-minus').click();
  await expect(discount.getByTestId('discount-units').locator('input')).toHaveValue('2');
  await expect(plus).not.toHaveAttribute('disabled');
  // From 2 coupons, max goes back to the most that 300 points can pay for, which is 3.
  await discount.getByTestId('discount-max').click();
  await expect(discount.getByTestId('discount-units').locator('input')).toHaveValue('3');

  // A second press while the request is under way must not redeem twice.
  let requests = 0;
  // The 400 ms delay keeps the first request open while the second press arrives; with a quick
  // answer the screen could already have changed.
  await page.route('**/api/points/direct/discount', async (route) => {
    requests++;
    await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  await discount.getByTestId('discount-apply').click();
  await discount.getByTestId('discount-apply').click();

  const result = screen(page, 'app-discount-ok');
  await expect(page).toHaveURL(/\/descuento_ok\?/);
  await expect(result.getByTestId('discount-ok-points')).toHaveText('300 puntos');
  await expect(result.getByTestId('discount-ok-name')).toHaveText('Marta Ruiz');
  await expect(result.getByTestId('discount-ok-email')).toHaveText(marta.email);
  await expect(result.getByTestId('discount-ok-amount')).toHaveText('€3');

  expect(requests).toBe(1);
  const state = await backend.state<Stored>();
  expect(state.discounts).toHaveLength(1);
  expect(state.discounts[0]).toMatchObject({ customer_id: marta.id, commerce_id: 11 });
  // 300 points less 3 coupons at 100 leaves 0; a second redemption would also show in the request
  // count and the stored discounts.
  expect(state.balances.association.find((b) => b.customer_id === marta.id)?.amount).toBe(0);
  expect(state.ledger_mismatches).toEqual([]);

  await result.getByTestId('result-home').click();
  await expect(page).toHaveURL(/\/inicio$/);
});

test('a discount the server refuses shows the alert and leaves the screen as it was', async ({
  page,
  signIn,
  backend,
}) => {
  await signIn(MANAGERS.gestora);
  // The balance shown is older than the server's: the server has too few points for 5 coupons.
  await openOptionsFor(page, CUSTOMERS.pablo, { associationPoints: '500' });
  await screen(page, 'app-options').getByTestId('options-discount').click();
  const discount = screen(page, 'app-discount');
  // The maximum follows the 500 points passed to the screen, so 5 coupons are chosen although the
  // server's balance is lower.
  await discount.getByTestId('discount-max').click();
  await discount.getByTestId('discount-apply').click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('No se ha podido aplicar el descuento');
  await alert.getByRole('button').click();
  await expect(page).toHaveURL(/\/descuento\?/);
  await expect(discount.getByTestId('discount-preview')).toHaveText('Descuento de 500 puntos');
  const state = await backend.state<Stored>();
  // The refusal must leave no trace: no discount is stored and the balance keeps its starting
  // figure.
  expect(state.discounts).toEqual([]);
  expect(state.balances.association.find((b) => b.customer_id === CUSTOMERS.pablo.id)?.amount).toBe(
    CUSTOMERS.pablo.association,
  );
});

test('after a lost answer with the balance unreadable too, nothing is sent until a check answers', async ({
  page,
  signIn,
  backend,
}) => {
  await signIn(MANAGERS.gestora);
  await openOptionsFor(page, marta);
  await screen(page, 'app-options').getByTestId('options-discount').click();
  const discount = screen(page, 'app-discount');
  // With 0 coupons chosen apply is disabled, but 300 points are enough for a coupon, so the line
  // about a low balance must be absent.
  await expect(discount.getByTestId('discount-too-low')).toHaveCount(0);
  await expect(discount.getByTestId('discount-apply')).toHaveAttribute('disabled');
  await discount.getByTestId('discount-plus').click();
  await discount.getByTestId('discount-plus').click();

  // The server takes the points, but its answer never reaches the app, nor does the balance.
  await page.route('**/api/points/direct/discount', async (route) => {
    // fetch lets the server carry out the discount before the answer is dropped. Aborting alone
    // would leave the points untouched, and the later check would find 300 instead of 100.
    await route.fetch();
    await route.abort('connectionreset');
  });
  // Set before apply is pressed, so the app cannot settle the outcome by reading the balance
  // straight after the lost answer.
  await page.route(`**/api/users/crud/${marta.id}`, (route) => route.abort('connectionreset'));
  await discount.getByTestId('discount-apply').click();
  await expect(discount.getByTestId('discount-unknown')).toHaveText(
    '*No se ha podido saber si el descuento se ha aplicado. Comprueba el saldo antes de volver a intentarlo.',
  );
  // The alert belongs to a refusal, where it is known that nothing was taken; here the outcome is
  // still open.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Two coupons are still chosen, yet apply stays disabled, because sending again could take
  // another 200 points.
  await expect(discount.getByTestId('discount-apply')).toHaveAttribute('disabled');
  await audit(page, 'discount: outcome unknown', test.info());

  // The balance answers: 300 - 200 = 100, the discount was applied.
  await page.unroute(`**/api/users/crud/${marta.id}`);
  // Only the balance route has been lifted. The discount route still drops its answers, so the
  // result screen has to come from the balance read.
  await discount.getByTestId('discount-check').click();
  await expect(page).toHaveURL(/\/descuento_ok\?/);
  await expect(screen(page, 'app-discount-ok').getByTestId('discount-ok-amount')).toHaveText('€2');

  const state = await backend.state<Stored>();
  // One stored discount shows that the check did not send the request again.
  expect(state.discounts).toHaveLength(1);
  expect(state.balances.association.find((b) => b.customer_id === marta.id)?.amount).toBe(100);
  expect(state.ledger_mismatches).toEqual([]);
});

test('below 100 points the screen says no coupon is possible', async ({ page, signIn }) => {
  await signIn(MANAGERS.gestora);
  await openOptionsFor(page, CUSTOMERS.ana);
  await screen(page, 'app-options').getByTestId('options-discount').click();
  const discount = screen(page, 'app-discount');
  await expect(discount.getByTestId('discount-balance')).toHaveText('80');
  await expect(discount.getByTestId('discount-too-low')).toHaveText(
    'Saldo insuficiente para un cupón',
  );
  // 80 points do not reach the 100 needed for one coupon, so pressing plus leaves the count at 0
  // and apply disabled.
  await discount.getByTestId('discount-plus').click();
  await expect(discount.getByTestId('discount-units').locator('input')).toHaveValue('0');
  await expect(discount.getByTestId('discount-apply')).toHaveAttribute('disabled');
});
