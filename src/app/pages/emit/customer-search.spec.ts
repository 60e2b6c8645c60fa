import type { Customer } from '../../api/customer.types';
import { isEmailAddress, isPhoneNumber } from '../../customer/contact-patterns';
import { getCleanUserName } from '../../customer/customer-name';
import { displayName } from '../../customer/customer-name';
import { cardIssueContext } from './customer-search';

describe('e-mail or phone', () => {
  // text → [passes the e-mail test, passes the phone test]
  it.each<[string, boolean, boolean]>([
    ['marta.ruiz@korvela.test', true, false],
    ['a@b.c', true, false],
    ['a@.b.c', true, false],
    ['marta.ruiz@korvela.test ', false, false],
    [' marta.ruiz@korvela.test', false, false],
    ['marta ruiz@korvela.test', false, false],
    ['marta\u00a0ruiz@korvela.test', false, false],
    ['marta\u0085@korvela.test', false, false],
    ['a@@b.c', false, false],
    ['a@b@c.d', false, false],
    ['a@.bc', false, false],
    ['a@bc.', false, false],
    ['a@bc', false, false],
    ['@b.c', false, false],
    ['600000000', false, true],
    ['+34600000001', false, true],
    ['123456789012345', false, true],
    ['600 000 000', false, false],
    ['60000000', false, false],
    ['1234567890123456', false, false],
    ['+', false, false],
    ['600-000-000', false, false],
    ['６００００００００', false, false],
    ['abc', false, false],
  ])('"%s": e-mail %s, phone %s', (text, email, phone) => {
    expect(isEmailAddress(text)).toBe(email);
    expect(isPhoneNumber(text)).toBe(phone);
  });
});

describe('display name and name cleaning', () => {
  it.each<[Customer['data'], string, string]>([
    [{ name: 'Marta', surname1: 'Ruiz' }, 'Marta Ruiz', 'Marta Ruiz'],
    [{ name: 'Pablo', surname1: null }, 'Pablo', 'Pablo'],
    [{ name: 'Pablo', surname1: '' }, 'Pablo', 'Pablo'],
    [{ name: 'Pablo' }, 'Pablo', 'Pablo'],
    [{ name: null, surname1: 'Soler' }, ' Soler', 'Soler'],
    [{ name: 'Juan', surname1: 'null' }, 'Juan null', 'Juan'],
    [{ name: 'Annullada', surname1: 'NULLo' }, 'Annullada NULLo', 'Anada o'],
    [null, '', ''],
  ])('%o → "%s", cleaned "%s"', (data, shown, cleaned) => {
    const name = displayName(data);
    expect(name).toBe(shown);
    expect(getCleanUserName(name)).toBe(cleaned);
  });

  it.each([null, undefined, ''])('an absent or empty name (%o) cleans to ""', (name) => {
    expect(getCleanUserName(name)).toBe('');
  });
});

describe('the customer handed to card capture', () => {
  it.each<[Customer['points'], number | null | undefined]>([
    [{ association: { amount: 300 }, groups: [{ amount: 40 }, { amount: 15 }] }, 40],
    [{ association: { amount: 250 }, groups: [] }, 0],
    [{ association: { amount: 250 }, groups: [{ amount: 0 }] }, 0],
  ])('takes the first group or 0 (%#)', (points, groupPoints) => {
    const context = cardIssueContext({
      email: 'm@k.test',
      id: 101,
      data: { name: 'Marta', surname1: 'Ruiz' },
      points,
    });
    expect(context).toEqual({
      email: 'm@k.test',
      user_id: 101,
      associationPoints: points?.association?.amount,
      groupPoints,
      user_name: 'Marta Ruiz',
    });
  });
});
