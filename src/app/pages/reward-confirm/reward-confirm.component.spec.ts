import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type Params } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { BehaviorSubject } from 'rxjs';

import { NAVIGATION_STATE_KEY } from '../../core/stores';
import { FakeAlerts } from '../../testing/fake-alerts';
import { setUpWorld, TEST_API } from '../../testing/test-bed';
import { deliveredBeforeText, RewardConfirmComponent } from './reward-confirm.component';

const REWARD = {
  user_id: '42',
  user_email: 'lucia@correo.es',
  redeem_id: '7',
  redeem_code: '#A1b2',
  points_amount: '80',
  product_id: 'cafe/1?x',
  product_name: 'Café con cruasán',
  table: '3',
};
const PRODUCT_URL = TEST_API + 'products/cafe%2F1%3Fx';

describe('RewardConfirmComponent', () => {
  function create(params: Params = REWARD) {
    const query = new BehaviorSubject(convertToParamMap(params));
    const alerts = new FakeAlerts();
    const world = setUpWorld({
      token: 'tok',
      providers: [
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
        { provide: AlertController, useValue: alerts },
      ],
    });
    world.session.setItem(NAVIGATION_STATE_KEY, JSON.stringify({ id: 1 }));
    const fixture = TestBed.createComponent(RewardConfirmComponent);
    fixture.detectChanges();
    const find = (id: string) =>
      fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
    const render = () => fixture.detectChanges();
    return { ...world, page: fixture.componentInstance, query, find, render, alerts };
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('looks the product up as one segment and shows the reward as the code carried it', () => {
    const { http, page, find, render } = create();
    expect(find('reward-loading')?.textContent).toContain('Cargando recompensa...');
    const req = http.expectOne(PRODUCT_URL);
    expect(req.request.method).toBe('GET');
    req.flush({ Data: { image: 'https://img.korvela.test/cafe.png', name: 'Otro nombre' } });
    render();
    expect(page.screenState()).toBe('loaded');
    expect(find('reward-user')?.textContent).toContain('Usuario: lucia@correo.es');
    expect(find('reward-code')?.textContent?.trim()).toBe('#A1b2');
    expect(find('reward-name')?.textContent?.trim()).toBe('Café con cruasán');
    const image = find('reward-image') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('https://img.korvela.test/cafe.png');
    expect(image.alt).toBe('Imagen de recompensa');
  });

  it('shows the loaded view without a picture when the answer has none', () => {
    const { http, find, render } = create();
    http.expectOne(PRODUCT_URL).flush({ Data: {} });
    render();
    expect(find('reward-loaded')).not.toBeNull();
    expect(find('reward-image')?.hasAttribute('src')).toBe(false);
  });

  it('shows the error view when the look-up fails, with a way home', () => {
    const { http, find, render, navigator } = create();
    http.expectOne(PRODUCT_URL).flush('nope', { status: 404, statusText: 'Not Found' });
    render();
    expect(find('reward-error')?.textContent).toContain('¡Ha ocurrido un error!');
    find('reward-home')!.click();
    expect(navigator.paths()).toEqual(['/inicio']);
  });

  it.each([
    ['reward-confirm', '/recompensa_ok'],
    ['reward-cancel', '/recompensa_ko'],
  ])('%s sends nothing and passes the code, e-mail and points on', async (button, path) => {
    const { http, find, render, navigator } = create();
    http.expectOne(PRODUCT_URL).flush({ Data: { image: 'x.png' } });
    render();
    find(button)!.click();
    http.expectNone(() => true);
    await vi.waitFor(() => expect(navigator.calls.length).toBe(1));
    expect(navigator.calls).toEqual([
      {
        path,
        params: { redeem_code: '#A1b2', user_email: 'lucia@correo.es', points_amount: '80' },
      },
    ]);
  });

  it.each([
    ['the manager holds it back', 'cancel', 1],
    ['the manager goes on', 'confirm', 2],
  ])('warns before a code is handed over a second time today; %s', async (_n, role, deliveries) => {
    const { http, page, alerts, navigator } = create();
    http.expectOne(PRODUCT_URL).flush({ Data: {} });
    await Promise.all([page.confirmDelivery(), page.confirmDelivery()]);
    expect(navigator.paths()).toEqual(['/recompensa_ok']);
    expect(alerts.headers).toEqual([]);

    alerts.roles.push(role);
    await page.confirmDelivery();
    expect(alerts.headers).toEqual([
      expect.stringMatching(/^Este código ya se entregó hoy a las \d\d:\d\d$/),
    ]);
    expect(navigator.paths()).toHaveLength(deliveries);
  });

  it('looks the product up again at every arrival of parameters', () => {
    const { http, query } = create();
    http.expectOne(PRODUCT_URL).flush({ Data: {} });
    query.next(convertToParamMap({ ...REWARD, product_id: 'té 2' }));
    http.expectOne(TEST_API + 'products/t%C3%A9%202').flush({ Data: {} });
  });

  it('shows the error view and sends nothing without a product id', () => {
    const { page } = create({ ...REWARD, product_id: undefined });
    expect(page.screenState()).toBe('error');
  });
});

describe('deliveredBeforeText', () => {
  it('words the warning with the hour and minute of the first delivery', () => {
    expect(deliveredBeforeText(new Date(2026, 11, 22, 10, 42, 9).getTime())).toBe(
      'Este código ya se entregó hoy a las 10:42',
    );
  });
});
