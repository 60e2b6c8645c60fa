import { HttpErrorResponse } from '@angular/common/http';
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { UrlTree } from '@angular/router';

import { StartAnswer } from '../core/start-answer';
import { TOKEN_KEY } from '../core/stores';
import { setUpWorld, TEST_API } from '../testing/test-bed';
import {
  AuthService,
  START_CHECK_WAIT_MS,
  startCheckFailure,
  waitForStartCheck,
} from './auth.service';

describe('AuthService', () => {
  describe('checkApiToken', () => {
    it('sends nothing without a token and goes to "/login"', () => {
      const { http, navigator } = setUpWorld();
      const result = vi.fn();
      TestBed.inject(AuthService).checkApiToken().subscribe(result);
      http.expectNone(TEST_API + 'credential');
      expect(navigator.paths()).toEqual(['/login']);
      expect(result).toHaveBeenCalledWith({ outcome: 'refused', user: null });
    });

    it.each([
      ['with the manager record', { Data: { User: { id: 7 } } }, { id: 7 }],
      ['without Data/User', {}, null],
      ['cut short on the way', '{"Data":{"Us', null],
    ])('accepts any success answer (%s) and goes to "/inicio"', (_n, answer, user) => {
      const { http, navigator, durable } = setUpWorld({ token: 'tok' });
      const result = vi.fn();
      TestBed.inject(AuthService).checkApiToken().subscribe(result);
      http.expectOne(TEST_API + 'credential').flush(answer);
      expect(navigator.paths()).toEqual(['/inicio']);
      expect(durable.getItem(TOKEN_KEY)).toBe('tok');
      expect(result).toHaveBeenCalledWith({ outcome: 'accepted', user });
      // Kept for home, which then shows the commerces without asking again; an answer cut short
      // holds none, so home asks for them itself.
      expect(TestBed.inject(StartAnswer).take()).toEqual(
        typeof answer === 'string' ? null : answer,
      );
    });

    type Request = ReturnType<HttpTestingController['expectOne']>;
    const status = (code: number) => (r: Request) =>
      r.flush('{"message":"x"}', { status: code, statusText: 'x' });
    // Only a refusal is a verdict on the token; being offline must not sign the manager out.
    it.each<[string, (r: Request) => void, string | null, string[], unknown]>([
      ['403', status(403), null, ['/login'], 'refused'],
      ['no answer', (r) => r.error(new ProgressEvent('error')), 'tok', [], 'unreachable'],
      ['500', status(500), 'tok', [], 'unreachable'],
      ['503', status(503), 'tok', [], 'unreachable'],
      ['429', status(429), 'tok', [], 'unreachable'],

      // The request layer ends the session: token gone, sign-in anew, nothing delivered here.
      ['401', status(401), null, ['/login'], undefined],
    ])('after %s', (_n, answer, token, paths, outcome) => {
      const { http, navigator, durable } = setUpWorld({ token: 'tok' });
      const result = vi.fn();
      TestBed.inject(AuthService).checkApiToken().subscribe(result);
      answer(http.expectOne(TEST_API + 'credential'));
      expect(durable.getItem(TOKEN_KEY)).toBe(token);
      expect(navigator.paths()).toEqual(paths);
      if (outcome) expect(result).toHaveBeenCalledWith({ outcome, user: null });
      else expect(result).not.toHaveBeenCalled();
    });
  });

  it.each([401, 403, 200])(
    'a start check answered %i after a new sign-in leaves the new token and the screen alone',
    (code) => {
      const { http, navigator, durable } = setUpWorld({ token: 'old' });
      const auth = TestBed.inject(AuthService);
      auth.checkApiToken().subscribe();
      const request = http.expectOne(TEST_API + 'credential');
      auth.setApiTokenToLS('new');
      if (code === 200) request.flush({});
      else request.flush('{"message":"x"}', { status: code, statusText: 'x' });
      expect(durable.getItem(TOKEN_KEY)).toBe('new');
      expect(navigator.paths()).toEqual([]);
    },
  );

  it.each([
    [401, 'refused'],
    [403, 'refused'],
    [0, 'unreachable'],
    [400, 'unreachable'],
    [500, 'unreachable'],
  ])('a start check failing with %i: %s', (status, outcome) => {
    expect(startCheckFailure(new HttpErrorResponse({ status }))).toBe(outcome);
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

  describe('the check begun at start', () => {
    const guard = () =>
      TestBed.runInInjectionContext(() => waitForStartCheck(null!, null!)) as Promise<
        boolean | UrlTree
      >;
    const where = (way: boolean | UrlTree) => (way instanceof UrlTree ? way.toString() : way);

    it('is one request, taken over once, and holds the sign-in screen until answered', async () => {
      const { http } = setUpWorld({ token: 'tok' });
      const auth = TestBed.inject(AuthService);
      auth.beginStartCheck();
      auth.beginStartCheck();
      const held = vi.fn();
      void guard().then(held);
      await Promise.resolve();
      expect(held).not.toHaveBeenCalled();
      http.expectOne(TEST_API + 'credential').flush({ Data: { User: { id: 7 } } });
      await expect(auth.takeStartCheck()).resolves.toEqual({
        outcome: 'accepted',
        user: { id: 7 },
      });
      expect(auth.takeStartCheck()).toBeNull();
      http.verify();
    });

    it('leads an accepted token home by the held navigation itself, asking for no second one', async () => {
      const { http, navigator } = setUpWorld({ token: 'tok' });
      const auth = TestBed.inject(AuthService);
      auth.beginStartCheck();
      const held = guard();
      http.expectOne(TEST_API + 'credential').flush({ Data: { User: { id: 7 } } });
      expect(where(await held)).toBe('/inicio');
      expect(navigator.paths()).toEqual([]);
      // Done with: after a sign-out, the sign-in screen is built at once.
      expect(guard()).toBe(true);
    });

    it('refuses the sign-in screen when the check answered before it was asked for', async () => {
      const { http, navigator } = setUpWorld({ token: 'tok' });
      const auth = TestBed.inject(AuthService);
      auth.beginStartCheck();
      http.expectOne(TEST_API + 'credential').flush({ Data: { User: { id: 7 } } });
      await Promise.resolve();
      expect(navigator.paths()).toEqual(['/inicio']);
      await expect(guard()).resolves.toBe(false);
      expect(guard()).toBe(true);
    });

    it.each([
      [401, null],
      [403, 'refused'],
    ])('lets the sign-in screen be built after a %s', async (code, outcome) => {
      const { http } = setUpWorld({ token: 'tok' });
      const auth = TestBed.inject(AuthService);
      auth.beginStartCheck();
      const held = guard();
      http
        .expectOne(TEST_API + 'credential')
        .flush('{"message":"x"}', { status: code, statusText: 'x' });
      await expect(held).resolves.toBe(true);
      expect((await auth.takeStartCheck())?.outcome ?? null).toBe(outcome);
    });

    it('holds the sign-in screen no longer than its limit, and not at all without a token', async () => {
      vi.useFakeTimers();
      try {
        const { http } = setUpWorld({ token: 'tok' });
        const auth = TestBed.inject(AuthService);
        auth.beginStartCheck();
        const held = vi.fn();
        void guard().then(held);
        await vi.advanceTimersByTimeAsync(START_CHECK_WAIT_MS - 1);
        expect(held).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(held).toHaveBeenCalledWith(true);
        http.expectOne(TEST_API + 'credential');
      } finally {
        vi.useRealTimers();
      }
    });

    it('sends nothing without a token', () => {
      const { http } = setUpWorld();
      TestBed.inject(AuthService).beginStartCheck();
      http.expectNone(TEST_API + 'credential');
      expect(TestBed.runInInjectionContext(() => waitForStartCheck(null!, null!))).toBe(true);
    });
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
