import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { MSG_NO_SERVER, MSG_SERVER_FAILED } from '../../core/request-failure';
import { NAVIGATION_STATE_KEY } from '../../core/stores';
import { drawAllSteps } from '../../testing/draw-steps';
import { setUpWorld, TEST_API } from '../../testing/test-bed';
import { MSG_NO_CUSTOMER_CONTACT } from '../shared/lookup-failure';
import { EmitComponent, MSG_NOT_EMAIL_OR_PHONE } from './emit.component';

const MARTA = {
  Data: {
    id: 101,
    email: 'marta.ruiz@korvela.test',
    phone: '+34611000101',
    data: { name: 'Marta', surname1: 'Ruiz' },
    points: { association: { amount: 300 }, groups: [{ amount: 40 }, { amount: 15 }] },
  },
};

describe('EmitComponent', () => {
  function setUp() {
    const world = setUpWorld({ token: 'tok' });
    world.session.setItem(NAVIGATION_STATE_KEY, JSON.stringify({ id: 11, data: { name: 'P' } }));
    const fixture = TestBed.createComponent(EmitComponent);
    return { ...world, fixture, emit: fixture.componentInstance, drawn: drawAllSteps(fixture) };
  }

  function search(emit: EmitComponent, text: string) {
    emit.phoneEmailValue.set(text);
    emit.search();
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('enables the search from three characters; the field takes at most 200', async () => {
    const { fixture, emit, drawn } = setUp();
    await drawn;
    const button = () => fixture.nativeElement.querySelector('[data-testid="emit-search"]');
    emit.phoneEmailValue.set('ab');
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    emit.phoneEmailValue.set('abc');
    await fixture.whenStable();
    expect(button().disabled).toBe(false);
    const field = fixture.nativeElement.querySelector('[data-testid="emit-phonemail"]');
    expect(field.maxlength).toBe(200);
  });

  it.each([
    ['marta.ruiz@korvela.test', 'users/crud/byemail', { email: 'marta.ruiz@korvela.test' }],
    ['+34611000101', 'users/crud/byphone', { phone: '+34611000101' }],
  ])('looks "%s" up and moves on with the customer', (text, path, body) => {
    const { http, navigator, emit } = setUp();
    emit.strError.set(MSG_NOT_EMAIL_OR_PHONE);
    search(emit, text);
    const request = http.expectOne(TEST_API + path);
    expect(request.request.body).toEqual(body);
    request.flush(MARTA);
    expect(emit.strError()).toBe('');
    expect(navigator.calls).toEqual([
      {
        path: '/emitir_2',
        params: {
          email: 'marta.ruiz@korvela.test',
          user_id: 101,
          associationPoints: 300,
          groupPoints: 40,
          user_name: 'Marta Ruiz',
        },
      },
    ]);
  });

  it.each(['abc', 'marta.ruiz@korvela.test ', '600 000 000'])(
    'shows the error line for "%s" and sends nothing',
    async (text) => {
      const { fixture, http, emit } = setUp();
      search(emit, text);
      http.expectNone(() => true);
      await fixture.whenStable();
      const line = fixture.nativeElement.querySelector('[data-testid="emit-error"]');
      expect(line.textContent.trim()).toBe(MSG_NOT_EMAIL_OR_PHONE);
      // Typing alone does not clear it.
      emit.phoneEmailValue.set('600000000');
      await fixture.whenStable();
      expect(emit.strError()).toBe(MSG_NOT_EMAIL_OR_PHONE);
    },
  );

  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
    [
      'an answer without e-mail',
      (r) => r.flush({ Data: { id: 5, email: '' } }),
      MSG_NO_CUSTOMER_CONTACT,
    ],
    [
      'a refusal',
      (r) => r.flush({ message: 'No' }, { status: 404, statusText: 'Not Found' }),
      MSG_NO_CUSTOMER_CONTACT,
    ],
    [
      'a server error',
      (r) => r.flush('x', { status: 502, statusText: 'Bad Gateway' }),
      MSG_SERVER_FAILED,
    ],
    ['no connection', (r) => r.error(new ProgressEvent('error')), MSG_NO_SERVER],
  ])('says why after %s, in place of the line about an earlier entry', (_name, answer, message) => {
    const { http, navigator, emit } = setUp();
    emit.strError.set(MSG_NOT_EMAIL_OR_PHONE);
    search(emit, '600000000');
    expect(emit.strError()).toBe('');
    answer(http.expectOne(TEST_API + 'users/crud/byphone'));
    expect(navigator.paths()).toEqual([]);
    expect(emit.strError()).toBe(message);
    expect(emit.phoneEmailValue()).toBe('600000000');
  });

  it('sends one look-up for a double press, with a spinner meanwhile', async () => {
    const { http, navigator, emit, fixture, drawn } = setUp();
    await drawn;
    search(emit, '600000000');
    emit.search();
    await fixture.whenStable();
    const button = fixture.nativeElement.querySelector('[data-testid="emit-search"]');
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    http.expectOne(TEST_API + 'users/crud/byphone').flush(MARTA);
    expect(navigator.paths()).toEqual(['/emitir_2']);
    emit.search();
    http.expectOne(TEST_API + 'users/crud/byphone').flush(MARTA);
  });
});
