import { TestBed } from '@angular/core/testing';
import type { Params } from '@angular/router';

import { NAVIGATION_STATE_KEY } from '../../core/stores';
import { FakeRoute } from '../../testing/fake-route';
import { setUpWorld } from '../../testing/test-bed';
import { DiscountOkComponent } from './discount-ok.component';

async function open(params: Params) {
  const route = new FakeRoute(params);
  const world = setUpWorld({ token: 'tok', providers: [route.provider] });
  world.session.setItem(NAVIGATION_STATE_KEY, '{"id":11}');
  const fixture = TestBed.createComponent(DiscountOkComponent);
  await fixture.whenStable();
  const view = fixture.nativeElement as HTMLElement;
  const text = (id: string) =>
    view.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  return { ...world, view, text, screen: fixture.componentInstance };
}

describe('DiscountOkComponent', () => {
  it('shows the discount, the cleaned name and the euros, and nothing else it received', async () => {
    const { text, view } = await open({
      discount: '300 puntos',
      name: 'Juan null',
      email: 'juan.null@korvela.test',
      used_points: '3',
      remaining_points: '650',
      group_name: 'valtoria',
      phone: '+34611000103',
    });
    expect(text('discount-ok-points')).toBe('300 puntos');
    expect(text('discount-ok-name')).toBe('Juan');
    expect(text('discount-ok-email')).toBe('juan.null@korvela.test');
    expect(text('discount-ok-amount')).toBe('€3');
    const all = view.textContent ?? '';
    for (const hidden of ['650', 'valtoria', '+34611000103']) expect(all).not.toContain(hidden);
  });

  it('shows the sign alone without used_points, and goes home', async () => {
    const { text, view, navigator } = await open({});
    expect(text('discount-ok-amount')).toBe('€');
    view.querySelector<HTMLElement>('[data-testid="result-home"]')!.click();
    expect(navigator.paths()).toEqual(['/inicio']);
  });
});
