import type { Customer } from '../../api/customer.types';
import { toNavParams } from '../../core/navigation';
import { firstGroupPoints, groupPointsFor, userOkParams } from './user-ok-params';

const withGroups = (...groups: unknown[]) => ({ points: { groups } }) as Customer;
const entry = (id: unknown, amount: number) => ({ group: { id }, amount });

describe('group points', () => {
  it.each([
    ['matches a number', withGroups(entry(2, 10), entry(7, 70)), 7, 70],
    ['never matches a text with a number', withGroups(entry('7', 70)), 7, 0],
    ['never matches a number with a text', withGroups(entry(7, 70)), '7', 0],
    ['matches a text with the same text', withGroups(entry('g7', 70)), 'g7', 70],
    ['lets the last match win', withGroups(entry(7, 70), entry(3, 30), entry(7, 75)), 7, 75],
    ['gives 0 with no match', withGroups(entry(3, 30)), 7, 0],
    ['gives 0 with no groups', {} as Customer, 7, 0],
    [
      'gives 0 with groups of another type',
      { points: { groups: {} } } as unknown as Customer,
      7,
      0,
    ],
    ['skips entries without a group', withGroups({ amount: 5 }, null, entry(7, 70)), 7, 70],
  ])('of the commerce group %s', (_name, customer, groupId, expected) => {
    expect(groupPointsFor(customer, groupId)).toBe(expected);
  });

  it.each([
    [withGroups(entry(3, 30), entry(7, 70)), 30],
    [withGroups(), 0],
    [{} as Customer, 0],
  ])('by QR code takes the first entry (%#)', (customer, expected) => {
    expect(firstGroupPoints(customer)).toBe(expected);
  });
});

describe('userOkParams', () => {
  const customer: Customer = {
    email: 'lucia@correo.es',
    id: 42,
    phone: '+34612345678',
    data: { name: 'Lucía', surname1: 'Vidal' },
    points: { association: { amount: 0 }, groups: [entry(9, 90), entry(1, 15)] },
  };

  it('passes the phone and the commerce group after an e-mail or phone look-up', () => {
    expect(toNavParams(userOkParams(customer, 'search', 1))).toEqual({
      email: 'lucia@correo.es',
      user_id: '42',
      user_name: 'Lucía Vidal',
      associationPoints: '0',
      groupPoints: '15',
      phone: '+34612345678',
    });
  });

  it('passes no phone and the first group after a QR look-up', () => {
    expect(toNavParams(userOkParams(customer, 'qr', 1))).toEqual({
      email: 'lucia@correo.es',
      user_id: '42',
      user_name: 'Lucía Vidal',
      associationPoints: '0',
      groupPoints: '90',
    });
  });

  it('leaves out what the answer did not hold', () => {
    expect(
      toNavParams(userOkParams({ email: 'a@b.es', data: { name: 'Ana' } }, 'search', 1)),
    ).toEqual({ email: 'a@b.es', user_name: 'Ana', groupPoints: '0' });
  });
});
