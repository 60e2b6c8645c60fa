import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { MSG_NO_SERVER } from '../../core/request-failure';
import { MSG_SESSION_EXPIRED } from '../../core/session-expiry';
import { TOKEN_KEY } from '../../core/stores';
import { setUpWorld, TEST_API } from '../../testing/test-bed';
import { LoginComponent } from './login.component';
import {
  MSG_IDENTITY_FORMAT,
  MSG_NOT_A_MANAGER,
  MSG_START_UNREACHABLE,
  MSG_WRONG_CREDENTIALS,
} from './login-form';

describe('LoginComponent', () => {
  function setUp(token?: string) {
    const world = setUpWorld({ token });
    const login = TestBed.createComponent(LoginComponent).componentInstance;
    return { ...world, login };
  }

  function submit(login: LoginComponent, phonemail: string, password: string) {
    login.phonemail.set(phonemail);
    login.password.set(password);
    login.login();
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('checks a stored token at start and moves on when it is accepted', () => {
    const { http, navigator } = setUp('tok');
    http.expectOne(TEST_API + 'credential').flush({ Data: { User: {} } });
    expect(navigator.paths()).toEqual(['/inicio']);
  });

  it('keeps the token when the start check gets no verdict, and checks again on "Reintentar" or "online"', async () => {
    const world = setUpWorld({ token: 'tok' });
    const fixture = TestBed.createComponent(LoginComponent);
    const login = fixture.componentInstance;
    const view = fixture.nativeElement as HTMLElement;
    const line = () => view.querySelector('[data-testid="login-unreachable"]')?.textContent?.trim();
    world.http.expectOne(TEST_API + 'credential').error(new ProgressEvent('error'));
    await fixture.whenStable();
    expect(world.durable.getItem(TOKEN_KEY)).toBe('tok');
    expect(world.navigator.paths()).toEqual([]);
    expect(line()).toBe(MSG_START_UNREACHABLE);

    (view.querySelector('[data-testid="login-retry"]') as HTMLElement).click();
    world.http.expectOne(TEST_API + 'credential').flush('x', { status: 503, statusText: 'x' });
    await fixture.whenStable();
    expect(line()).toBe(MSG_START_UNREACHABLE);

    window.dispatchEvent(new Event('online'));
    world.http.expectOne(TEST_API + 'credential').flush({ Data: { User: {} } });
    await fixture.whenStable();
    expect(world.navigator.paths()).toEqual(['/inicio']);
    expect(login.startUnreachable()).toBe(false);
    // Once the check has its verdict, the connection coming back sends nothing more.
    window.dispatchEvent(new Event('online'));
    world.http.expectNone(TEST_API + 'credential');
  });

  it('says the session has expired after a 401 at start, until the next attempt', async () => {
    const world = setUpWorld({ token: 'tok' });
    const fixture = TestBed.createComponent(LoginComponent);
    const view = fixture.nativeElement as HTMLElement;
    world.http.expectOne(TEST_API + 'credential').flush('x', { status: 401, statusText: 'x' });
    await fixture.whenStable();
    expect(world.durable.getItem(TOKEN_KEY)).toBeNull();
    expect(view.querySelector('[data-testid="login-expired"]')?.textContent?.trim()).toBe(
      MSG_SESSION_EXPIRED,
    );
    expect(MSG_SESSION_EXPIRED).toMatch(/^\*\S/);
    expect(view.querySelector('[data-testid="login-unreachable"]')).toBeNull();
    submit(fixture.componentInstance, 'a@b.es', '');
    await fixture.whenStable();
    expect(view.querySelector('[data-testid="login-expired"]')).toBeNull();
    // Said once: the next sign-in screen (after the next sign-out) does not say it again.
    const next = TestBed.createComponent(LoginComponent);
    await next.whenStable();
    expect(
      (next.nativeElement as HTMLElement).querySelector('[data-testid="login-expired"]'),
    ).toBeNull();
  });

  it('sends nothing at start without a token', () => {
    const { http, navigator } = setUp();
    http.expectNone(TEST_API + 'credential');
    expect(navigator.paths()).toEqual([]);
  });

  it.each([
    [
      'a manager with commerces',
      { user: { api_token: 'new', commerces: [{ id: 1 }] } },
      '',
      'new',
      ['/inicio'],
    ],
    [
      'a manager with none',
      { user: { api_token: 'new', commerces: [] } },
      MSG_NOT_A_MANAGER,
      null,
      [],
    ],
    ['no commerces list', { user: { api_token: 'new' } }, MSG_NOT_A_MANAGER, null, []],
    [
      'no token',
      { user: { api_token: '', commerces: [{ id: 1 }] } },
      MSG_WRONG_CREDENTIALS,
      null,
      [],
    ],
    ['no user', {}, MSG_WRONG_CREDENTIALS, null, []],
  ])('signs in: %s', (_n, answer, message, stored, paths) => {
    const { login, http, durable, navigator } = setUp();
    submit(login, 'gestora@korvela.test', 'pw');
    const req = http.expectOne(TEST_API + 'login');
    expect(req.request.body).toEqual({ user: 'gestora@korvela.test', password: 'pw' });
    req.flush(answer);
    expect(login.strError()).toBe(message);
    expect(durable.getItem(TOKEN_KEY)).toBe(stored);
    expect(navigator.paths()).toEqual(paths);
  });

  it('says the credentials are wrong when the back-end refuses them', () => {
    const { login, http } = setUp();
    submit(login, '+34600000001', 'bad');
    http
      .expectOne(TEST_API + 'login')
      .flush({ message: 'x' }, { status: 401, statusText: 'Unauthorized' });
    expect(login.strError()).toBe(MSG_WRONG_CREDENTIALS);
  });

  it('sends one request for a double press and takes presses again once it has ended', () => {
    const { login, http } = setUp();
    submit(login, 'gestora@korvela.test', 'pw');
    login.login();
    expect(login.signingIn()).toBe(true);
    http.expectOne(TEST_API + 'login').error(new ProgressEvent('error'));
    expect(login.signingIn()).toBe(false);
    expect(login.strError()).toBe(MSG_NO_SERVER);
    login.login();
    http.expectOne(TEST_API + 'login').flush({});
  });

  it('empties the form and hides the password once a sign-in succeeds', () => {
    const { login, http } = setUp();
    login.togglePasswordVisibility();
    submit(login, 'gestora@korvela.test', 'pw');
    http
      .expectOne(TEST_API + 'login')
      .flush({ user: { api_token: 'new', commerces: [{ id: 1 }] } });
    expect([login.phonemail(), login.password(), login.showPassword()]).toEqual(['', '', false]);
  });

  it('shows an empty form again after it was left signed in, and keeps one typed meanwhile otherwise', () => {
    const { login, durable } = setUp();
    // Left for the terms page, nobody signed in: what was typed is still there on return.
    login.phonemail.set('gestora@korvela.test');
    login.password.set('pw');
    login.ionViewWillLeave();
    login.ionViewWillEnter();
    expect(login.phonemail()).toBe('gestora@korvela.test');
    // Left signed in, then shown again (sign-out, or the browser's back action).
    durable.setItem(TOKEN_KEY, 'tok');
    login.ionViewWillLeave();
    login.togglePasswordVisibility();
    login.ionViewWillEnter();
    expect([login.phonemail(), login.password(), login.showPassword()]).toEqual(['', '', false]);
  });

  it('hides the last answer message when the next press finds form errors, and sends nothing', () => {
    const { login, http } = setUp();
    submit(login, 'a@b.es', 'pw');
    http.expectOne(TEST_API + 'login').flush({});
    expect(login.strError()).toBe(MSG_WRONG_CREDENTIALS);
    submit(login, 'nada', 'pw');
    http.expectNone(TEST_API + 'login');
    expect(login.strError()).toBe('');
    expect(login.formErrors()).toEqual([MSG_IDENTITY_FORMAT]);
  });
});
