import { TestBed } from '@angular/core/testing';

import { setUpWorld } from '../testing/test-bed';
import { HeaderComponent } from './header.component';

describe('HeaderComponent', () => {
  async function draw(inputs: Record<string, unknown>) {
    const world = setUpWorld({ token: 'tok' });
    const fixture = TestBed.createComponent(HeaderComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const buttons = [...fixture.nativeElement.querySelectorAll('button')] as HTMLButtonElement[];
    return { ...world, fixture, buttons };
  }

  // The bar's buttons are plain buttons: each must carry its own name, and none may submit a
  // form around the bar.
  it.each([
    [{}, ['header-back:Volver']],
    [{ showBackButton: false, showLegalButton: true }, ['header-legal:Menú']],
    [
      { showBackButton: false, showHomeButton: true, showMenuButton: true },
      ['header-home:Inicio', 'header-user:Usuario'],
    ],
  ])('with %j draws the buttons %j, named', async (inputs, expected) => {
    const { buttons } = await draw(inputs);
    expect(buttons.map((b) => `${b.dataset['testid']}:${b.getAttribute('aria-label')}`)).toEqual(
      expected,
    );
    for (const button of buttons) expect(button.type).toBe('button');
  });

  it.each([
    [{}, '/inicio'],
    [{ backToHistory: true }, 'back'],
  ])('the back button with %j goes to %s', async (inputs, path) => {
    const { buttons, navigator } = await draw(inputs);
    buttons[0].click();
    await Promise.resolve();
    expect(navigator.paths()).toEqual([path]);
  });

  it('shows the title as given', async () => {
    const { fixture } = await draw({ pageTitle: 'Cargar usuario' });
    const title = fixture.nativeElement.querySelector('[data-testid="header-title"]');
    expect(title.textContent.trim()).toBe('Cargar usuario');
  });
});
