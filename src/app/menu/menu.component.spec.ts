import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { NAVIGATION_STATE_KEY, TOKEN_KEY } from '../core/stores';
import { setUpWorld, TEST_API } from '../testing/test-bed';
import { MenuComponent } from './menu.component';

describe('MenuComponent sign-out', () => {
  function setUp(token: string) {
    const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    const world = setUpWorld({
      token: 'tok',
      providers: [{ provide: IonModalToken, useValue: modal }],
    });
    world.session.setItem(NAVIGATION_STATE_KEY, '{"id":11}');
    const fixture = TestBed.createComponent(MenuComponent);
    fixture.componentRef.setInput('userToken', token);
    return { ...world, modal, menu: fixture.componentInstance };
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['answered', (r: { flush: (b: object) => void }) => r.flush({})],
    [
      'out of reach',
      (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error')),
    ],
  ])('signs out locally at once and closes after the request ends (%s)', async (_n, end) => {
    const { menu, http, durable, session, navigator, modal } = setUp('tok');
    await menu.logOut();
    expect(durable.getItem(TOKEN_KEY)).toBeNull();
    expect(navigator.paths()).toEqual(['/login']);
    // Until the request ends the menu stays open and the commerce stays stored.
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(session.getItem(NAVIGATION_STATE_KEY)).not.toBeNull();
    const req = http.expectOne(TEST_API + 'logout');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    end(req as never);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(session.getItem(NAVIGATION_STATE_KEY)).toBeNull();
  });

  it('does nothing with no token handed in', async () => {
    const { menu, http, durable, navigator, modal } = setUp('');
    await menu.logOut();
    http.expectNone(TEST_API + 'logout');
    expect(durable.getItem(TOKEN_KEY)).toBe('tok');
    expect(navigator.paths()).toEqual([]);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('closes before moving to a legal page', () => {
    const { menu, navigator, modal } = setUp('tok');
    navigator.onGo = () => expect(modal.dismiss).toHaveBeenCalledTimes(1);
    menu.goToCookiesPolicy();
    expect(navigator.paths()).toEqual(['/legal/cookies']);
  });
});
