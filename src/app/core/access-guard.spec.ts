import { TestBed } from '@angular/core/testing';

import { setUpWorld } from '../testing/test-bed';
import { type GuardForm, runAccessGuard } from './access-guard';
import { NAVIGATION_STATE_KEY } from './stores';

describe('access guard', () => {
  const shop = { id: 3, group_id: 1, data: { name: 'Frutas' } };

  it.each<[GuardForm, string | null, object | null, string[], string]>([
    ['full', 'tok', shop, [], 'Frutas'],
    ['full', null, shop, ['/'], 'Frutas'],
    ['full', 'tok', null, ['/inicio'], ''],
    ['full', null, null, ['/', '/inicio'], ''],
    ['full', 'tok', { id: 3, data: {} }, [], ''],
    ['token-only', null, null, ['/'], ''],
    ['token-only', 'tok', null, [], ''],
    ['token-only', 'tok', shop, [], ''],
    ['home', null, null, ['/'], ''],
    ['home', 'tok', null, [], ''],
  ])(
    'form %s, token %s, commerce %o → navigations %o, name "%s"',
    (form, token, commerce, paths, name) => {
      const { navigator, session } = setUpWorld({ token });
      if (commerce) session.setItem(NAVIGATION_STATE_KEY, JSON.stringify(commerce));
      const result = TestBed.runInInjectionContext(() => runAccessGuard(form));
      expect(navigator.paths()).toEqual(paths);
      expect(result.currentCommerceName).toBe(name);
    },
  );

  // Something else wrote the key: no current commerce, so home is asked for.
  it.each(['{"id":', '42', 'null', '"Frutas"', ''])(
    'takes the stored text %j for no commerce',
    (text) => {
      const { navigator, session } = setUpWorld({ token: 'tok' });
      session.setItem(NAVIGATION_STATE_KEY, text);
      const result = TestBed.runInInjectionContext(() => runAccessGuard('full'));
      expect(result).toEqual({ currentCommerce: null, currentCommerceName: '' });
      expect(navigator.paths()).toEqual(['/inicio']);
    },
  );

  it('hands over the stored commerce field for field', () => {
    const { session } = setUpWorld({ token: 'tok' });
    const stored = {
      id: 11,
      group_id: 2,
      data: { name: 'X', logo: '' },
      billing: { recurring_transaction_id: null },
    };
    session.setItem(NAVIGATION_STATE_KEY, JSON.stringify(stored));
    const result = TestBed.runInInjectionContext(() => runAccessGuard('full'));
    expect(result.currentCommerce).toEqual(stored);
  });
});
