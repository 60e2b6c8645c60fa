import { redeemQrParams } from './redeem-qr';

const VALID = {
  user_id: 42,
  user_email: 'lucia@correo.es',
  redeem_id: 'r-7',
  redeem_code: '#A1b2',
  points_amount: 80,
  product_id: 'cafe/1',
  product_name: 'Café con cruasán',
};
const text = (value: unknown) => JSON.stringify(value);

describe('redeemQrParams', () => {
  it('passes the seven keys as text', () => {
    expect({ ...redeemQrParams(text(VALID)) }).toEqual({
      user_id: '42',
      user_email: 'lucia@correo.es',
      redeem_id: 'r-7',
      redeem_code: '#A1b2',
      points_amount: '80',
      product_id: 'cafe/1',
      product_name: 'Café con cruasán',
    });
  });

  it('passes further keys along, in any order', () => {
    const reversed = Object.fromEntries(Object.entries({ ...VALID, shop: 'Centro' }).reverse());
    expect(redeemQrParams(text(reversed))).toMatchObject({ shop: 'Centro', user_id: '42' });
  });

  it.each([
    ['points_amount 0', text({ ...VALID, points_amount: 0 })],
    ['an empty user_email', text({ ...VALID, user_email: '' })],
    ['a null redeem_code', text({ ...VALID, redeem_code: null })],
    ['a false product_id', text({ ...VALID, product_id: false })],
    ['a missing product_name', text({ ...VALID, product_name: undefined })],
    ['a JSON array', text([VALID])],
    ['a number', '42'],
    ['a quoted text', text(text(VALID))],
    ['null', 'null'],
    ['a web link', 'https://korvela.es/recompensas/7'],
    ['a customer code', 'KRV-1048576-9F2C'],
    ['broken JSON', text(VALID).slice(0, -1)],
    ['an empty text', ''],
  ])('rejects %s', (_name, qr) => {
    expect(redeemQrParams(qr)).toBeNull();
  });

  it('reads no key from a prototype and lets none change one', () => {
    const withoutId: Record<string, unknown> = { ...VALID };
    delete withoutId['user_id'];
    const qr = `{"__proto__": {"user_id": 1, "polluted": "yes"}, "constructor": "x", ${text(withoutId).slice(1)}`;
    expect(redeemQrParams(qr)).toBeNull();

    const params = redeemQrParams(`{"__proto__": {"polluted": "yes"}, ${text(VALID).slice(1)}`)!;
    expect(Object.getPrototypeOf(params)).toBeNull();
    expect(params['__proto__']).toBe('{"polluted":"yes"}');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.keys(params)).toContain('product_id');
  });

  it('turns values into text: numbers in decimal, nested values as JSON', () => {
    const params = redeemQrParams(
      text({ ...VALID, user_id: 1.5e3, extra: { a: [1] }, gone: null }),
    )!;
    expect(params['user_id']).toBe('1500');
    expect(params['extra']).toBe('{"a":[1]}');
    expect('gone' in params).toBe(false);
  });
});
