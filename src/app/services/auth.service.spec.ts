import { TestBed } from '@angular/core/testing';

import { StartAnswer } from '../core/start-answer';
import { TOKEN_KEY } from '../core/stores';
import { setUpWorld, TEST_API } from '../testing/test-bed';
import { AuthService } from './auth.service';

describe('AuthService', () => {
  describe('checkApiToken', () => {
    it('sends nothing without a token and goes to "/login"', () => {
      const { http, navigator } = setUpWorld();
      const result = vi.fn();
      TestBed.inject(AuthService).checkApiToken().subscribe(result);
      http.expectNone(TEST_API + 'credential');
      expect(navigator.paths()).toEqual(['/login']);
      expect(result).toHaveBeenCalledWith(null);
    });

    it.each([
      ['with the manager record', { Data: { User: { id: 7 } } }, { id: 7 }],
      ['without Data/User', {}, null],
    ])('accepts any success answer (%s) and goes to "/inicio"', (_n, answer, user) => {
      const { http, navigator, durable } = setUpWorld({ token: 'tok' });
      const result = vi.fn();
      TestBed.inject(AuthService).checkApiToken().subscribe(result);
      http.expectOne(TEST_API + 'credential').flush(answer);
      expect(navigator.paths()).toEqual(['/inicio']);
      expect(durable.getItem(TOKEN_KEY)).toBe('tok');
      expect(result).toHaveBeenCalledWith(user);
      // Kept for home, which then shows the commerces without asking again.
      expect(TestBed.inject(StartAnswer).take()).toEqual(answer);
    });

    it.each([
      ['refused', 401],
      ['failed', 0],
    ])('removes a %s token and goes to "/login"', (_n, status) => {
      const { http, navigator, durable } = setUpWorld({ token: 'tok' });
      TestBed.inject(AuthService).checkApiToken().subscribe();
      const req = http.expectOne(TEST_API + 'credential');
      if (status === 0) req.error(new ProgressEvent('error'));
      else req.flush({ message: 'x' }, { status, statusText: 'Unauthorized' });
      expect(durable.getItem(TOKEN_KEY)).toBeNull();
      expect(navigator.paths()).toEqual(['/login']);
    });
  });

  it.each([
    ['a token', 'abc', 'abc'],
    ['an empty token', '', 'old'],
    ['no token', undefined, 'old'],
  ])('setApiTokenToLS with %s', (_n, token, stored) => {
    const { durable } = setUpWorld({ token: 'old' });
    TestBed.inject(AuthService).setApiTokenToLS(token);
    expect(durable.getItem(TOKEN_KEY)).toBe(stored);
  });

  describe('logout', () => {
    it('removes the token and asks for "/login" before the request leaves', () => {
      const { http, navigator, durable } = setUpWorld({ token: 'tok' });
      const seen: string[] = [];
      navigator.onGo = (path) => seen.push(`${path} token=${durable.getItem(TOKEN_KEY)}`);
      TestBed.inject(AuthService).logout('tok').subscribe();
      expect(seen).toEqual(['/login token=null']);
      const req = http.expectOne(TEST_API + 'logout');
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
      req.flush({});
    });

    it('stands when the back-end is out of reach, and the caller learns of the failure', () => {
      const { http, navigator, durable } = setUpWorld({ token: 'tok' });
      const failed = vi.fn();
      TestBed.inject(AuthService).logout('tok').subscribe({ error: failed });
      http.expectOne(TEST_API + 'logout').error(new ProgressEvent('error'));
      expect(failed).toHaveBeenCalledTimes(1);
      expect(durable.getItem(TOKEN_KEY)).toBeNull();
      expect(navigator.paths()).toEqual(['/login']);
    });
  });
});
