import { fillIonInput, screen } from './fixtures';
import { expect, test } from './support/camera';
import { CUSTOMERS } from './support/demo';

const marta = CUSTOMERS.marta;
/** Marta's group points at the gestora's first commerce (group 1). */
const martaGroup1 = marta.groups.find((g) => g.group_id === 1)!.amount;

async function openOtros(page: import('@playwright/test').Page) {
  await screen(page, 'app-home').getByTestId('home-other').click();
  await expect(page).toHaveURL(/\/otros$/);
  return screen(page, 'app-otros');
}

// A camera that shows no code: these journeys find the customer by what is typed.
test.use({ cameraScene: { code: null } });

test.describe('search by e-mail or phone', () => {
  for (const [how, typed] of [
    ['e-mail', marta.email],
    ['phone', marta.phone],
  ] as const) {
    test(`by ${how}: the success line, then /user_ok after the pause and /opciones with phone_user`, async ({
      page,
      signIn,
    }) => {
      await signIn();
      const otros = await openOtros(page);
      await fillIonInput(otros.getByTestId('otros-input'), typed);
      await otros.getByTestId('otros-search').click();
      await expect(otros.getByTestId('otros-loaded')).toHaveText('¡Usuario cargado correctamente!');
      await expect(page).toHaveURL(/\/otros$/);

      await expect(page).toHaveURL(/\/user_ok\?/, { timeout: 4000 });
      const userOk = screen(page, 'app-user-ok');
      await expect(userOk.getByTestId('user-ok-name')).toHaveText(
        `${marta.name} ${marta.surname1}`,
      );
      await expect(userOk.getByTestId('user-ok-phone')).toContainText(marta.phone);
      await userOk.getByTestId('user-ok-continue').click();

      await expect(page).toHaveURL(/\/opciones\?/);
      const params = Object.fromEntries(new URL(page.url()).searchParams);
      expect(params).toEqual({
        email: marta.email,
        user_id: String(marta.id),
        user_name: `${marta.name} ${marta.surname1}`,
        associationPoints: String(marta.association),
        groupPoints: String(martaGroup1),
        phone_user: marta.phone,
      });
    });
  }

  test('a wrong input shows the error line and sends nothing; an unknown customer is said', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const otros = await openOtros(page);
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/users/')) lookups.push(r.url());
    });

    await fillIonInput(otros.getByTestId('otros-input'), '612 345 678');
    await otros.getByTestId('otros-input').locator('input:not(.cloned-input)').press('Enter');
    await expect(otros.getByTestId('otros-error')).toHaveText(
      '*Eso no es un email o un teléfono, ¿Lo has escrito bien?',
    );
    expect(lookups).toEqual([]);

    for (const [typed, path] of [
      ['nadie@korvela.test', /\/api\/users\/crud\/byemail$/],
      ['+34699999999', /\/api\/users\/crud\/byphone$/],
    ] as const) {
      await fillIonInput(otros.getByTestId('otros-input'), typed);
      const answer = page.waitForResponse(path);
      await otros.getByTestId('otros-search').click();
      expect((await answer).status()).toBe(404);
      await expect(otros.getByTestId('otros-error')).toHaveText(
        '*No hay ningún cliente con ese email o teléfono',
      );
    }
    await expect(otros.getByTestId('otros-loaded')).toHaveCount(0);
    await expect(otros.getByTestId('otros-scanner')).toBeVisible();
    await expect(page).toHaveURL(/\/otros$/);

    // A valid address after a wrong entry: the old line goes, the success line stands alone.
    await fillIonInput(otros.getByTestId('otros-input'), 'nada');
    await otros.getByTestId('otros-input').locator('input:not(.cloned-input)').press('Enter');
    await expect(otros.getByTestId('otros-error')).toBeVisible();
    await fillIonInput(otros.getByTestId('otros-input'), marta.email);
    await otros.getByTestId('otros-search').click();
    await expect(otros.getByTestId('otros-loaded')).toHaveText('¡Usuario cargado correctamente!');
    await expect(otros.getByTestId('otros-error')).toHaveCount(0);
  });

  test('coming back to /otros restarts the app there once, with an empty input', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const otros = await openOtros(page);
    await fillIonInput(otros.getByTestId('otros-input'), marta.email);
    await otros.getByTestId('otros-search').click();
    await expect(page).toHaveURL(/\/user_ok\?/, { timeout: 4000 });

    let loads = 0;
    page.on('load', () => loads++);
    // Each document gets an id and notes any navigation that would leave it: the Navigation API
    // reports one synchronously, from inside the call that starts it (the router's own history
    // updates stay in the document).
    await page.addInitScript(() => {
      type NavigateEvent = Event & { destination: { sameDocument: boolean } };
      const w = window as unknown as { docId: string; leaving: boolean; navigation: EventTarget };
      w.docId = crypto.randomUUID();
      w.leaving = false;
      w.navigation.addEventListener('navigate', (event) => {
        if (!(event as NavigateEvent).destination.sameDocument) w.leaving = true;
      });
    });
    const documentState = () =>
      page.evaluate(() => {
        const w = window as unknown as { docId: string; leaving: boolean };
        return { docId: w.docId, leaving: w.leaving };
      });
    await page.goBack();
    await expect.poll(() => loads).toBe(1);
    const restarted = await documentState();
    await expect(page).toHaveURL(/\/otros$/);
    const fresh = screen(page, 'app-otros');
    await expect(fresh.getByTestId('otros-input').locator('input:not(.cloned-input)')).toHaveValue(
      '',
    );
    await expect(fresh.getByTestId('otros-error')).toHaveCount(0);
    await expect(fresh.getByTestId('otros-scanner')).toBeVisible();
    // The screen was entered (its scanner shows) in the same document, which started no
    // navigation: no second restart is on its way.
    expect(await documentState()).toEqual({ docId: restarted.docId, leaving: false });
    expect(loads).toBe(1);
    // The restarted app still has its sign-in and its commerce.
    await expect(fresh.getByTestId('header-title')).toHaveText('Cargar usuario');
  });
});
