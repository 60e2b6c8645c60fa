import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';

import { failureStatus, refusedByBackend } from '../core/request-failure';
import { SessionExpiry } from '../core/session-expiry';
import { TOKEN_KEY } from '../core/stores';
import { setUpWorld, TEST_API, type TestWorld } from '../testing/test-bed';
import { AuthService } from './auth.service';
import {
  Backend,
  loadedOnce,
  TRANSPORT,
  type Transport,
  UNREADABLE_ANSWER_STATUS,
} from './backend';
import { readAnswer, type SentAnswer, takeSentCheck, transportOver } from './http-client';
import { UsersService } from './users.service';

describe('request layer', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    [
      'login',
      (a: AuthService) => a.login('x@y.es', 'pw'),
      'POST',
      'login',
      { user: 'x@y.es', password: 'pw' },
      null,
    ],
    ['credential', (a: AuthService) => a.getUserData(), 'POST', 'credential', null, 'Bearer tok-1'],
    ['logout', (a: AuthService) => a.logout('given-tok'), 'POST', 'logout', {}, 'Bearer given-tok'],
  ] as const)(
    '%s: method, address, body and headers',
    (_name, call, method, path, body, authorization) => {
      const { http } = setUpWorld({ token: 'tok-1' });
      (call(TestBed.inject(AuthService)) as Observable<unknown>).subscribe({
        error: () => undefined,
      });
      const req = http.expectOne(TEST_API + path);
      expect(req.request.method).toBe(method);
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('Authorization')).toBe(authorization);
      // Nothing else is set by the app.
      expect(req.request.headers.keys().filter((k) => k !== 'Authorization')).toEqual([]);
      req.flush({});
    },
  );

  it.each([
    [
      'by e-mail',
      (u: UsersService) => u.getUserByMail('a@b.es'),
      'POST',
      'users/crud/byemail',
      { email: 'a@b.es' },
    ],
    [
      'by phone',
      (u: UsersService) => u.getUserByPhone('+34600'),
      'POST',
      'users/crud/byphone',
      { phone: '+34600' },
    ],
    [
      'by QR text',
      (u: UsersService) => u.getUserIDByQRCode(' AB-42-X '),
      'GET',
      'users/crud/42',
      null,
    ],
    [
      'QR id with "/" and "?"',
      (u: UsersService) => u.getUserIDByQRCode('A-4/2?x=1-B'),
      'GET',
      'users/crud/4%2F2%3Fx%3D1',
      null,
    ],
    ['credential', (u: UsersService) => u.getUserData(), 'POST', 'credential', null],
  ] as const)('customer look-up %s', (_name, call, method, path, body) => {
    const { http } = setUpWorld({ token: 'tok-1' });
    (call(TestBed.inject(UsersService)) as Observable<unknown>).subscribe();
    const req = http.expectOne(TEST_API + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush({ Data: {} });
  });

  it('reads the token at every call and says "Bearer null" when none is stored', () => {
    const { http, durable } = setUpWorld({ token: 'first' });
    const users = TestBed.inject(UsersService);
    users.getUserByMail('a@b.es').subscribe();
    durable.setItem(TOKEN_KEY, 'second');
    users.getUserByMail('a@b.es').subscribe();
    durable.removeItem(TOKEN_KEY);
    users.getUserByMail('a@b.es').subscribe();
    const headers = http
      .match(TEST_API + 'users/crud/byemail')
      .map((req) => (req.flush({}), req.request.headers.get('Authorization')));
    expect(headers).toEqual(['Bearer first', 'Bearer second', 'Bearer null']);
  });

  it('sends the token only to the configured back-end, never with other requests', () => {
    const { http } = setUpWorld({ token: 'secret' });
    TestBed.inject(Backend).get('products/1').subscribe();
    // The app's other requests (its own files, pictures) go through the same HTTP client.
    TestBed.inject(HttpClient).get('assets/img/logo-white.svg').subscribe();
    TestBed.inject(HttpClient).get('https://cdn.example/logo.png').subscribe();
    const sent = http
      .match(() => true)
      .map((r) => {
        r.flush({});
        return [r.request.url, r.request.headers.get('Authorization')];
      });
    expect(sent).toEqual([
      [TEST_API + 'products/1', 'Bearer secret'],
      ['assets/img/logo-white.svg', null],
      ['https://cdn.example/logo.png', null],
    ]);
  });

  it('sends nothing for a QR text without a second field and reports a failure', () => {
    setUpWorld({ token: 'tok-1' });
    const failed = vi.fn();
    TestBed.inject(UsersService).getUserIDByQRCode('  AB42  ').subscribe({ error: failed });
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('hands the failure to the caller with the body as sent', () => {
    const { http } = setUpWorld({ token: 'tok-1' });
    const failed = vi.fn();
    TestBed.inject(Backend)
      .post('nfc/user/bymail', { mail: 'a', code: 'b' })
      .subscribe({ error: failed });
    http
      .expectOne(TEST_API + 'nfc/user/bymail')
      .flush('{"message":"Ya asignada"}', { status: 409, statusText: 'Conflict' });
    expect(failed.mock.calls[0][0].error).toBe('{"message":"Ya asignada"}');
  });
});

describe('a 401 after sign-in', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  function refuse(path: string, status = 401) {
    TestBed.inject(HttpTestingController)
      .expectOne(TEST_API + path)
      .flush('{"message":"x"}', { status, statusText: 'x' });
  }

  it('ends the session: token gone, sign-in as the only screen, the caller told nothing', () => {
    const { durable, navigator } = setUpWorld({ token: 'tok' });
    const outcome = vi.fn();
    TestBed.inject(UsersService)
      .getUserByMail('a@b.es')
      .subscribe({ next: outcome, error: outcome });
    refuse('users/crud/byemail');
    expect(durable.getItem(TOKEN_KEY)).toBeNull();
    expect(navigator.calls).toEqual([{ path: '/login', root: true }]);
    expect(TestBed.inject(SessionExpiry).expired()).toBe(true);
    expect(outcome).not.toHaveBeenCalled();
  });

  it('ends it once when several requests sent with the token are refused', () => {
    const { navigator } = setUpWorld({ token: 'tok' });
    const outcome = vi.fn();
    const users = TestBed.inject(UsersService);
    users.getUserData().subscribe({ next: outcome, error: outcome });
    users.getUserByPhone('+34600000000').subscribe({ next: outcome, error: outcome });
    refuse('credential');
    refuse('users/crud/byphone');
    expect(navigator.calls).toHaveLength(1);
    expect(outcome).not.toHaveBeenCalled();
  });

  it.each<[string, (world: TestWorld) => void, number]>([
    ['a 403', () => undefined, 403],
    // A late answer for a token that is no longer stored must not end the new session.
    ['a 401 for a token replaced meanwhile', (w) => w.durable.setItem(TOKEN_KEY, 'new'), 401],
  ])('leaves the session alone after %s and hands the failure on', (_n, meanwhile, status) => {
    const world = setUpWorld({ token: 'tok' });
    const failed = vi.fn();
    TestBed.inject(UsersService).getUserData().subscribe({ error: failed });
    meanwhile(world);
    refuse('credential', status);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ status }));
    expect(world.durable.getItem(TOKEN_KEY)).not.toBeNull();
    expect(world.navigator.calls).toEqual([]);
  });

  it.each([
    ['sign-in (wrong password)', (a: AuthService) => a.login('a@b.es', 'x'), 'login'],
    ['sign-out with its own token', (a: AuthService) => a.logout('old'), 'logout'],
  ])('is a plain failure for %s', (_n, call, path) => {
    const { navigator } = setUpWorld({ token: 'tok' });
    const failed = vi.fn();
    (call(TestBed.inject(AuthService)) as Observable<unknown>).subscribe({ error: failed });
    refuse(path);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(navigator.calls.filter((c) => c.root)).toEqual([]);
  });
});

describe('a transport whose code is still on the way', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  /** The app's loading of the transport, with its code held until the test lets it come. */
  function holdTransport() {
    const loads: { resolve: (t: Transport) => void; reject: (e: unknown) => void }[] = [];
    const world = setUpWorld({
      token: 'tok-1',
      providers: [
        {
          provide: TRANSPORT,
          useValue: loadedOnce(
            () => new Promise<Transport>((resolve, reject) => loads.push({ resolve, reject })),
          ),
        },
      ],
    });
    const settled = () => new Promise<void>((resolve) => setTimeout(resolve));
    return {
      ...world,
      loads,
      arrive: () => (loads.at(-1)!.resolve(transportOver(TestBed.inject(HttpClient))), settled()),
      fail: () => (loads.at(-1)!.reject(new TypeError('Failed to fetch module')), settled()),
    };
  }

  it('sends each request once the code has come, with the token read when it was asked', async () => {
    const { http, durable, loads, arrive } = holdTransport();
    const users = TestBed.inject(UsersService);
    const answers: unknown[] = [];
    users.getUserByMail('a@b.es').subscribe((a) => answers.push(a));
    users.getUserByPhone('+34600').subscribe((a) => answers.push(a));
    durable.setItem(TOKEN_KEY, 'tok-2');
    http.expectNone(() => true);
    await arrive();
    const sent = http.match(() => true);
    expect(sent.map((r) => [r.request.url, r.request.headers.get('Authorization')])).toEqual([
      [TEST_API + 'users/crud/byemail', 'Bearer tok-1'],
      [TEST_API + 'users/crud/byphone', 'Bearer tok-1'],
    ]);
    sent.forEach((r) => r.flush('{"Data":{}}'));
    expect(answers).toEqual([{ Data: {} }, { Data: {} }]);
    // From then on a request goes out at once, and the code is not asked for again.
    users.getUserByMail('c@d.es').subscribe();
    http.expectOne(TEST_API + 'users/crud/byemail').flush({});
    expect(loads).toHaveLength(1);
  });

  it('sends nothing for a request given up before the code came', async () => {
    const { http, arrive } = holdTransport();
    TestBed.inject(UsersService).getUserByMail('a@b.es').subscribe().unsubscribe();
    await arrive();
    http.expectNone(() => true);
  });

  it('fails a request as one that got no answer when the code cannot come, and tries again', async () => {
    const { http, durable, loads, fail, arrive } = holdTransport();
    const failed = vi.fn();
    TestBed.inject(AuthService).getUserData().subscribe({ error: failed });
    await fail();
    const failure = failed.mock.calls[0][0];
    expect([failureStatus(failure), refusedByBackend(failure)]).toEqual([0, false]);
    // Not a refusal of the token: the session goes on.
    expect(durable.getItem(TOKEN_KEY)).toBe('tok-1');
    TestBed.inject(AuthService).getUserData().subscribe();
    expect(loads).toHaveLength(2);
    await arrive();
    http.expectOne(TEST_API + 'credential').flush({});
  });
});

describe('the start check the page sent before the app ran', () => {
  afterEach(() => delete window.korvelaStartCheck);

  function sentByPage(answer: SentAnswer | null, authorization = 'Bearer tok-1'): void {
    window.korvelaStartCheck = {
      url: TEST_API + 'credential',
      authorization,
      answer: Promise.resolve(answer),
      drawn: Promise.resolve(),
    };
  }

  it("is the app's own check: its answer is taken once, and nothing more is sent", async () => {
    const { http } = setUpWorld({ token: 'tok-1' });
    sentByPage({ status: 200, text: '{"Data":{"User":{"name":"Ana"}}}' });
    const auth = TestBed.inject(AuthService);
    await expect(firstValueFrom(auth.getUserData())).resolves.toEqual({
      Data: { User: { name: 'Ana' } },
    });
    http.expectNone(() => true);
    // Asked again (a retry): a request of its own.
    auth.getUserData().subscribe();
    http.expectOne(TEST_API + 'credential').flush({});
  });

  it.each([
    ['a refusal', { status: 403, text: '{"message":"no"}' }, 403],
    ['a server failure', { status: 503, text: '' }, 503],
    ['no answer', null, 0],
    ['a success that cannot be read', { status: 200, text: '{"Da' }, 502],
  ])('fails as the request would on %s', async (_name, answer, status) => {
    setUpWorld({ token: 'tok-1' });
    sentByPage(answer);
    const failure: unknown = await firstValueFrom(TestBed.inject(AuthService).getUserData()).catch(
      (f: unknown) => f,
    );
    expect(failureStatus(failure)).toBe(status);
  });

  it('is not taken for another token, nor for another request', () => {
    const { http } = setUpWorld({ token: 'tok-2' });
    sentByPage({ status: 200, text: '{}' }, 'Bearer tok-1');
    TestBed.inject(AuthService).getUserData().subscribe();
    http.expectOne(TEST_API + 'credential').flush({});
    expect(window.korvelaStartCheck?.taken).toBeUndefined();
    expect(takeSentCheck('GET', TEST_API + 'credential', { Authorization: 'Bearer tok-1' })).toBe(
      null,
    );
  });
});

describe('success answers', () => {
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['an empty body', '', {}],
    ['a JSON number', '42', {}],
    ['JSON null', 'null', {}],
  ])('reads a success with %s', (_name, text, expected) => {
    expect(readAnswer(text)).toEqual(expected);
  });

  it.each([
    ['text that is not JSON', 'OK'],
    ['JSON cut short', '{"Data":{"email":"a@b.es"'],
  ])('fails like a server error on %s', (_name, text) => {
    expect(() => readAnswer(text)).toThrow(
      expect.objectContaining({ status: UNREADABLE_ANSWER_STATUS, error: text }),
    );
  });
});
