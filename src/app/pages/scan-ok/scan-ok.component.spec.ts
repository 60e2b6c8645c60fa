import { TestBed } from '@angular/core/testing';
import type { Params } from '@angular/router';

import { NAVIGATION_STATE_KEY } from '../../core/stores';
import { FakeRoute } from '../../testing/fake-route';
import { setUpWorld } from '../../testing/test-bed';
import { ScanOkComponent } from './scan-ok.component';

async function open(params: Params) {
  const route = new FakeRoute(params);
  const world = setUpWorld({ token: 'tok', providers: [route.provider] });
  world.session.setItem(NAVIGATION_STATE_KEY, '{"id":11}');
  const fixture = TestBed.createComponent(ScanOkComponent);
  await fixture.whenStable();
  const text = (id: string) =>
    (fixture.nativeElement as HTMLElement)
      .querySelector(`[data-testid="${id}"]`)
      ?.textContent?.trim();
  return { ...world, fixture, text, screen: fixture.componentInstance };
}

describe('ScanOkComponent', () => {
  it('shows the points earned and the customer exactly as received', async () => {
    const { text } = await open({
      associationPoints: '12',
      groupPoints: '24',
      user_name: 'Juan null',
      email: 'juan.null@korvela.test',
    });
    expect(text('scan-ok-points')).toBe('12 puntos Korvela');
    expect(text('scan-ok-name')).toBe('Juan null');
    expect(text('scan-ok-email')).toBe('juan.null@korvela.test');
  });

  it('shows empty values for absent parameters, and goes home', async () => {
    const { text, fixture, navigator } = await open({});
    expect(text('scan-ok-points')).toBe('puntos Korvela');
    expect(text('scan-ok-name')).toBe('');
    expect(text('scan-ok-email')).toBe('');
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('[data-testid="result-home"]')!
      .click();
    expect(navigator.paths()).toEqual(['/inicio']);
  });
});
