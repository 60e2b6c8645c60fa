/*
 * Checks the handover from the painted sign-in screen to the live one: the input is read first,
 * then the paint is retired. The order matters, since an inert paint gives null.
 */
import { retireFirstPaint } from '../shared/first-paint';
import { takeFirstPaintInput } from './first-paint';

describe('the first paint taken over by the live screen', () => {
  function paint(submitted: boolean): HTMLElement {
    // The password field has type "text", which is how a password shown with the eye button is
    // recognised.
    document.body.innerHTML = `
      <div id="boot"><form ${submitted ? 'data-submitted="true"' : ''}>
        <input id="boot-phonemail" value="a@b.es" />
        <input id="boot-password" type="text" value="pw" />
      </form></div>`;
    return document.getElementById('boot')!;
  }

  it('hands over what was done there once, leaves screen readers at once and the page later', async () => {
    const boot = paint(true);
    (document.getElementById('boot-password') as HTMLInputElement).focus();
    expect(takeFirstPaintInput(document)).toEqual({
      phonemail: 'a@b.es',
      password: 'pw',
      passwordShown: true,
      focused: 'password',
      submitted: true,
    });
    retireFirstPaint(document);
    expect([boot.hasAttribute('inert'), boot.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    // A second live screen (after signing out) must not sign in again with it.
    expect(takeFirstPaintInput(document)).toBeNull();
    // Removal comes some time after retiring, so it is polled for instead of expected at once.
    await vi.waitFor(() => expect(document.getElementById('boot')).toBeNull(), { timeout: 2000 });
  });
});
