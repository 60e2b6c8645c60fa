import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';

import { TOKEN_KEY } from '../core/stores';
import { setUpWorld, TEST_API } from '../testing/test-bed';
import { CardsService } from './cards.service';
import { PointsService } from './points.service';
import { ProductsService } from './products.service';

type Call = () => Observable<unknown>;

describe('points, card and product requests', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const image = 'data:image/jpeg;base64,/9j/2w==';
  const cases: [string, () => Call, string, string, object | null][] = [
    [
      'uploadTicket',
      () => () =>
        TestBed.inject(PointsService).uploadTicket(42, 25.5, image, '2026-03-02 15:04:05', 11),
      'POST',
      'points/ticket',
      {
        user_id: 42,
        value: 25.5,
        ticket_image: image,
        ticket_date: '2026-03-02 15:04:05',
        commerce_id: 11,
      },
    ],
    [
      'applyDiscount',
      () => () => TestBed.inject(PointsService).applyDiscount(42, 3, true, 0),
      'POST',
      'points/direct/discount',
      { user_id: 42, amount: 3, is_assoc: true, commerce_id: 0 },
    ],
    [
      'getContributionFee',
      () => () => TestBed.inject(PointsService).getContributionFee(),
      'GET',
      'general/configs/contributionfee',
      null,
    ],
    [
      'registerCard',
      () => () => TestBed.inject(CardsService).registerCard('a@b.es', '4,162,255'),
      'POST',
      'nfc/user/bymail',
      { mail: 'a@b.es', code: '4,162,255' },
    ],
    [
      'getUserByNfcCode',
      () => () => TestBed.inject(CardsService).getUserByNfcCode('4,162,255'),
      'POST',
      'nfc/code',
      { code: '4,162,255' },
    ],
    [
      'getProduct with "/" and a blank',
      () => () => TestBed.inject(ProductsService).getProduct('promo/2x1 verano'),
      'GET',
      'products/promo%2F2x1%20verano',
      null,
    ],
  ];

  it.each(cases)(
    '%s: method, path, body keys in order and types',
    (_n, make, method, path, body) => {
      const { http } = setUpWorld({ token: 'tok' });
      const outcome = vi.fn();
      make()().subscribe({ next: outcome, error: outcome });
      const req = http.expectOne(TEST_API + path);
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
      if (body === null) {
        expect(req.request.body).toBeNull();
      } else {
        // Key order is part of the wire format, so compare the JSON text.
        expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(body));
      }
      req.flush({ ok: true });
      expect(outcome).toHaveBeenCalledTimes(1);
      expect(outcome).toHaveBeenCalledWith({ ok: true });
    },
  );

  it('changes the header when the token goes between two calls', () => {
    const { http, durable } = setUpWorld({ token: 'tok' });
    const points = TestBed.inject(PointsService);
    points.getContributionFee().subscribe();
    durable.removeItem(TOKEN_KEY);
    points.getContributionFee().subscribe();
    const headers = http
      .match(TEST_API + 'general/configs/contributionfee')
      .map((req) => (req.flush({}), req.request.headers.get('Authorization')));
    expect(headers).toEqual(['Bearer tok', 'Bearer null']);
  });

  it('delivers a refusal once, to the failure handler', () => {
    const { http } = setUpWorld({ token: 'tok' });
    const next = vi.fn();
    const error = vi.fn();
    TestBed.inject(PointsService).applyDiscount(42, 99, true, 11).subscribe({ next, error });
    http
      .expectOne(TEST_API + 'points/direct/discount')
      .flush({ message: 'Sin puntos' }, { status: 409, statusText: 'Conflict' });
    expect(next).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });
});
