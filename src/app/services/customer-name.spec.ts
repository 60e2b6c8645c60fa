import { getCleanUserName } from './customer-name';

describe('getCleanUserName', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Marta Ruiz', 'Marta Ruiz'],
    ['Juan null', 'Juan'],
    ['null', ''],
    ['NULL', ''],
    ['nUlL Pablo', 'Pablo'],
    ['Ana Nullez', 'Ana ez'],
    ['Ana  Soler', 'Ana  Soler'],
    ['  Ana\t', 'Ana'],
    ['null null', ''],
  ])('%j gives %j', (name, shown) => {
    expect(getCleanUserName(name)).toBe(shown);
  });
});
