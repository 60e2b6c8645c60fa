import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { Journal } from '../../core/device/journal';
import { NAVIGATION_STATE_KEY } from '../../core/stores';
import { FakeAlerts } from '../../testing/fake-alerts';
import { FakeRoute } from '../../testing/fake-route';
import { setUpWorld, TEST_API } from '../../testing/test-bed';
import {
  DISCOUNT_ERROR,
  DiscountComponent,
  MSG_BALANCE_TOO_LOW,
  MSG_OUTCOME_UNKNOWN,
} from './discount.component';

const CUSTOMER = {
  email: 'marta.ruiz@korvela.test',
  user_id: '101',
  user_name: 'Marta null',
  associationPoints: '300',
  groupPoints: '40',
  phone_user: '+34611000101',
};

async function open(commerce: object | null = { id: 11 }, customer: object = CUSTOMER) {
  const route = new FakeRoute(customer);
  const alerts = new FakeAlerts();
  const world = setUpWorld({
    token: 'tok',
    providers: [route.provider, { provide: AlertController, useValue: alerts }],
  });
  if (commerce) world.session.setItem(NAVIGATION_STATE_KEY, JSON.stringify(commerce));
  const fixture = TestBed.createComponent(DiscountComponent);
  await fixture.whenStable();
  const view = fixture.nativeElement as HTMLElement;
  const text = (id: string) => view.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
  const press = async (id: string) => {
    (view.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
    await fixture.whenStable();
  };
  return {
    ...world,
    route,
    alerts,
    fixture,
    discount: fixture.componentInstance,
    text,
    press,
    view,
  };
}

type Request = ReturnType<HttpTestingController['expectOne']>;

describe('DiscountComponent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('starts at 0 units with plus enabled, and the stepper drives the view', async () => {
    const { text, press, view } = await open();
    const plus = () =>
      (view.querySelector('[data-testid="discount-plus"]') as HTMLButtonElement).disabled;
    expect(text('discount-balance')).toBe('300');
    expect(text('discount-preview')).toBe('Descuento de 0 puntos');
    expect(text('discount-needed')).toBe('Puntos necesarios: 0');
    expect(plus()).toBe(false);
    await press('discount-plus');
    await press('discount-plus');
    await press('discount-plus');
    expect(text('discount-preview')).toBe('Descuento de 300 puntos');
    expect(text('discount-needed')).toBe('Puntos necesarios: 300');
    expect(plus()).toBe(true);
    await press('discount-minus');
    expect(text('discount-preview')).toBe('Descuento de 200 puntos');
    expect(plus()).toBe(false);
  });

  it('applies the units with association points and shows the result of what it sent', async () => {
    const { discount, http, navigator } = await open();
    discount.sumarAssoc();
    discount.sumarAssoc();
    discount.sumarAssoc();
    discount.goDiscount();
    // Presses while the request is under way change nothing and send nothing.
    discount.goDiscount();
    discount.restarAssoc();
    const req = http.expectOne(TEST_API + 'points/direct/discount');
    expect(req.request.body).toEqual({ user_id: 101, amount: 3, is_assoc: true, commerce_id: 11 });
    req.flush({ remaining_points: 0 });
    // The screen stays under the result: back on it, it is idle again.
    expect(discount.applying()).toBe(false);
    await vi.waitFor(() =>
      expect(TestBed.inject(Journal).entries()).toMatchObject([
        { kind: 'discount', customer: 'Marta null', units: 3, state: 'sent' },
      ]),
    );
    expect(navigator.calls).toEqual([
      {
        path: '/descuento_ok',
        params: {
          name: 'Marta null',
          email: 'marta.ruiz@korvela.test',
          phone: '+34611000101',
          remaining_points: 0,
          used_points: 3,
          group_name: 'valtoria',
          discount: '300 puntos',
        },
      },
    ]);
  });

  it('sends commerce 0 when no commerce is held', async () => {
    const { discount, http, navigator } = await open(null);
    // The access guard asks for home first; the screen is still usable meanwhile.
    expect(navigator.paths()).toEqual(['/inicio']);
    discount.sumarAssoc();
    discount.goDiscount();
    const req = http.expectOne(TEST_API + 'points/direct/discount');
    expect(req.request.body).toEqual({ user_id: 101, amount: 1, is_assoc: true, commerce_id: 0 });
    req.flush({});
  });

  it('offers no discount of 0 units, and says why plus does nothing below 100 points', async () => {
    const { discount, http, view, press, text } = await open(undefined, {
      ...CUSTOMER,
      associationPoints: '80',
    });
    const apply = () => view.querySelector('[data-testid="discount-apply"]') as HTMLButtonElement;
    expect(apply().disabled).toBe(true);
    discount.goDiscount();
    http.expectNone(TEST_API + 'points/direct/discount');
    expect(text('discount-too-low')).toBe(MSG_BALANCE_TOO_LOW);
    await press('discount-plus');
    expect(discount.discountValueAssoc()).toBe(0);
  });

  it.each(['100', '300'])(
    'with a balance of %s, says nothing about it and enables apply from 1 unit',
    async (associationPoints) => {
      const { view, press, text } = await open(undefined, { ...CUSTOMER, associationPoints });
      expect(text('discount-too-low')).toBeUndefined();
      await press('discount-plus');
      expect(
        (view.querySelector('[data-testid="discount-apply"]') as HTMLButtonElement).disabled,
      ).toBe(false);
    },
  );

  it('shows the alert on failure, keeps its state and lets the manager press again', async () => {
    const { discount, http, alerts, navigator } = await open();
    discount.maxAssoc();
    discount.goDiscount();
    http
      .expectOne(TEST_API + 'points/direct/discount')
      .flush({ message: 'Saldo insuficiente' }, { status: 409, statusText: 'Conflict' });
    await Promise.resolve();
    expect(alerts.shown).toEqual(['No se ha podido aplicar el descuento']);
    expect(navigator.calls).toEqual([]);
    expect(discount.discountValueAssoc()).toBe(3);
    expect(discount.disabledButtonPlusAssoc()).toBe(true);
    discount.goDiscount();
    http.expectOne(TEST_API + 'points/direct/discount').flush({});
  });

  const reread = (http: HttpTestingController, amount: number) =>
    http
      .expectOne(TEST_API + 'users/crud/101')
      .flush({ Data: { id: 101, points: { association: { amount } } } });

  it.each([
    ['no answer', (r: Request) => r.error(new ProgressEvent('error'))],
    ['a server error', (r: Request) => r.flush('x', { status: 500, statusText: 'Error' })],
    ['an answer cut short', (r: Request) => r.flush('{"remaining_po')],
  ])(
    'after %s, a balance taken by exactly the points asked is a discount applied',
    async (_n, fail) => {
      const { discount, http, alerts, fixture, navigator, view } = await open();
      discount.maxAssoc();
      discount.goDiscount();
      fail(http.expectOne(TEST_API + 'points/direct/discount'));
      // Still busy until the balance is known: a press now sends nothing.
      discount.goDiscount();
      http.expectNone(TEST_API + 'points/direct/discount');
      await fixture.whenStable();
      expect(view.querySelector('[data-testid="discount-apply"] ion-spinner')).not.toBeNull();

      reread(http, 0); // 300 - 3 × 100
      await fixture.whenStable();
      expect(alerts.shown).toEqual([]);
      expect(discount.applying()).toBe(false);
      expect(navigator.calls).toEqual([
        {
          path: '/descuento_ok',
          params: expect.objectContaining({
            remaining_points: 0,
            used_points: 3,
            discount: '300 puntos',
          }),
        },
      ]);
    },
  );

  it.each([
    ['unchanged', 300, 3, true],
    ['moved by something else', 250, 2, false],
  ])(
    'a balance %s after a lost answer: the alert, with the balance as it stands',
    async (_n, amount, units, plusDisabled) => {
      const { discount, http, alerts, navigator, text, fixture } = await open();
      discount.maxAssoc();
      discount.goDiscount();
      http.expectOne(TEST_API + 'points/direct/discount').error(new ProgressEvent('error'));
      reread(http, amount);
      await fixture.whenStable();
      expect(alerts.shown).toEqual([DISCOUNT_ERROR]);
      expect(navigator.calls).toEqual([]);
      expect(text('discount-balance')).toBe(String(amount));
      expect(discount.discountValueAssoc()).toBe(units);
      expect(discount.disabledButtonPlusAssoc()).toBe(plusDisabled);
      // The manager may press again: it is known that nothing was taken.
      discount.goDiscount();
      http.expectOne(TEST_API + 'points/direct/discount').flush({ remaining_points: 0 });
    },
  );

  it('with the balance unreadable too, says it is unknown and sends nothing until a check answers', async () => {
    const { discount, http, alerts, navigator, text, fixture, press, view } = await open();
    discount.maxAssoc();
    discount.goDiscount();
    http.expectOne(TEST_API + 'points/direct/discount').error(new ProgressEvent('error'));
    http.expectOne(TEST_API + 'users/crud/101').error(new ProgressEvent('error'));
    await fixture.whenStable();
    expect(alerts.shown).toEqual([]);
    expect(text('discount-unknown')).toBe(MSG_OUTCOME_UNKNOWN);
    expect(MSG_OUTCOME_UNKNOWN).toMatch(/^\*\S/);
    // Not busy: the manager may check the balance.
    expect(view.querySelector('[data-testid="discount-apply"] ion-spinner')).toBeNull();
    const apply = view.querySelector('[data-testid="discount-apply"]') as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    discount.goDiscount();
    http.expectNone(TEST_API + 'points/direct/discount');

    // A check that fails again changes nothing; one that answers decides.
    await press('discount-check');
    http.expectOne(TEST_API + 'users/crud/101').flush('x', { status: 503, statusText: 'x' });
    await fixture.whenStable();
    expect(text('discount-unknown')).toBe(MSG_OUTCOME_UNKNOWN);
    await press('discount-check');
    reread(http, 0);
    await fixture.whenStable();
    expect(navigator.paths()).toEqual(['/descuento_ok']);
    expect(alerts.shown).toEqual([]);
    expect(text('discount-unknown')).toBeUndefined();
  });

  it('after a lost answer for a customer without a readable id, reads nothing back and fails', async () => {
    // Sent with no customer, the discount cannot have taken anyone's points.
    const { discount, http, alerts, fixture, text } = await open(undefined, {
      ...CUSTOMER,
      user_id: 'x',
    });
    discount.maxAssoc();
    discount.goDiscount();
    const req = http.expectOne(TEST_API + 'points/direct/discount');
    expect(req.request.body).toMatchObject({ user_id: null });
    req.error(new ProgressEvent('error'));
    await fixture.whenStable();
    http.expectNone((r) => r.url.startsWith(TEST_API + 'users/'));
    expect(alerts.shown).toEqual([DISCOUNT_ERROR]);
    expect(text('discount-unknown')).toBeUndefined();
    expect(discount.applying()).toBe(false);
  });

  it('shows no balance, and offers no coupon, for a customer whose balance did not come', async () => {
    const { text, discount } = await open(undefined, { ...CUSTOMER, associationPoints: undefined });
    expect(text('discount-balance')).toBe('');
    expect(text('discount-too-low')).toBe(MSG_BALANCE_TOO_LOW);
    discount.sumarAssoc();
    expect(discount.discountValueAssoc()).toBe(0);
  });

  it.each([
    ['by e-mail only under the e-mail', { user_name: undefined }, CUSTOMER.email],
    ['by neither name nor e-mail under no name', { user_name: undefined, email: undefined }, ''],
  ])('writes the discount of a customer known %s', async (_n, change, written) => {
    const { discount, http } = await open(undefined, { ...CUSTOMER, ...change });
    discount.sumarAssoc();
    discount.goDiscount();
    http.expectOne(TEST_API + 'points/direct/discount').flush({ remaining_points: 200 });
    await vi.waitFor(() =>
      expect(TestBed.inject(Journal).entries()).toMatchObject([{ customer: written }]),
    );
  });

  it('keeps the units when the parameters arrive again, and uses the new balance', async () => {
    const { discount, route, fixture, text } = await open();
    discount.sumarAssoc();
    route.arrive({ ...CUSTOMER, associationPoints: '150' });
    await fixture.whenStable();
    expect(text('discount-balance')).toBe('150');
    expect(discount.discountValueAssoc()).toBe(1);
    discount.sumarAssoc();
    expect(discount.discountValueAssoc()).toBe(1);
  });
});
