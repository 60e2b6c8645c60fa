import { TestBed } from '@angular/core/testing';
import type { Params } from '@angular/router';

import { NAVIGATION_STATE_KEY } from '../../core/stores';
import { FakeRoute } from '../../testing/fake-route';
import { setUpWorld } from '../../testing/test-bed';
import { OptionsComponent } from './options.component';

const CARD_CUSTOMER = {
  email: 'juan.null@korvela.test',
  user_id: '103',
  user_name: 'Juan null',
  associationPoints: '950',
  groupPoints: '0',
  tag_id: '4,162,255',
};

async function open(params: Params) {
  const route = new FakeRoute(params);
  const world = setUpWorld({ token: 'tok', providers: [route.provider] });
  world.session.setItem(NAVIGATION_STATE_KEY, '{"id":11}');
  const fixture = TestBed.createComponent(OptionsComponent);
  await fixture.whenStable();
  const text = (id: string) =>
    (fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement).textContent;
  return { ...world, route, fixture, options: fixture.componentInstance, text };
}

describe('OptionsComponent', () => {
  it.each([
    ['Juan null', '950', 'Puntos de Juan', '950'],
    ['NULL', '0', 'Puntos de ', '0'],
    [undefined, undefined, 'Puntos de ', ''],
  ])('shows %j with %j points', async (user_name, associationPoints, heading, points) => {
    const params: Params = {};
    if (user_name !== undefined) params['user_name'] = user_name;
    if (associationPoints !== undefined) params['associationPoints'] = associationPoints;
    const { text } = await open(params);
    expect(text('options-name')).toBe(heading);
    expect(text('options-points')).toBe(points);
  });

  it.each([
    ['goToScan', '/escan'],
    ['goToDiscount', '/descuento'],
  ] as const)('%s passes on the six keys as received, and no other', async (action, path) => {
    const { options, navigator } = await open(CARD_CUSTOMER);
    options[action]();
    expect(navigator.calls).toEqual([
      {
        path,
        params: {
          email: 'juan.null@korvela.test',
          user_id: '103',
          user_name: 'Juan null',
          associationPoints: '950',
          groupPoints: '0',
          phone_user: null,
        },
      },
    ]);
  });

  it('replaces what it holds when the parameters arrive again', async () => {
    const { options, navigator, route, fixture, text } = await open(CARD_CUSTOMER);
    route.arrive({ user_name: 'Ana Soler', associationPoints: '80', phone_user: '+34611000104' });
    await fixture.whenStable();
    expect(text('options-name')).toBe('Puntos de Ana Soler');
    options.goToScan();
    expect(navigator.calls[0].params).toEqual({
      email: null,
      user_id: null,
      user_name: 'Ana Soler',
      associationPoints: '80',
      groupPoints: null,
      phone_user: '+34611000104',
    });
  });

  it('runs the access guard', async () => {
    const route = new FakeRoute({});
    const world = setUpWorld({ providers: [route.provider] });
    TestBed.createComponent(OptionsComponent);
    expect(world.navigator.paths()).toEqual(['/', '/inicio']);
  });
});
