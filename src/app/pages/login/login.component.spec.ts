import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TOKEN_KEY } from '../../core/stores';
import { setUpWorld, TEST_API } from '../../testing/test-bed';
import { LoginComponent } from './login.component';
import { MSG_IDENTITY_FORMAT, MSG_NOT_A_MANAGER, MSG_WRONG_CREDENTIALS } from './login-form';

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

  it('says the credentials are wrong on any failure', () => {
    const { login, http } = setUp();
    submit(login, '+34600000001', 'bad');
    http
      .expectOne(TEST_API + 'login')
      .flush({ message: 'x' }, { status: 401, statusText: 'Unauthorized' });
    expect(login.strError()).toBe(MSG_WRONG_CREDENTIALS);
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
