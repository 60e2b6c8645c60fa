import { contactKind } from './contact-input';

describe('contactKind', () => {
  it.each([
    ['ana@korvela.es', 'email'],
    ['a@b.c', 'email'],
    ['ana.ruiz+puntos@mail.korvela.es', 'email'],
    [' ana@korvela.es', null],
    ['ana@korvela.es ', null],
    ['ana@korvela', null],
    ['ana@@korvela.es', null],
    ['ana @korvela.es', null],
    ['@korvela.es', null],
    ['612345678', 'phone'],
    ['+612345678', 'phone'],
    ['+123456789012345', 'phone'],
    ['12345678', null],
    ['1234567890123456', null],
    ['+1234567890123456', null],
    ['612 345 678', null],
    ['612-345-678', null],
    ['(612)345678', null],
    [' 612345678', null],
    ['++612345678', null],
    ['', null],
    ['     ', null],
    ['abcd', null],
  ])('"%s" → %s', (input, expected) => {
    expect(contactKind(input)).toBe(expected);
  });
});
