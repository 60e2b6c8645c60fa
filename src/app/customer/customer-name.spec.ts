import { displayName, getCleanUserName } from './customer-name';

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

describe('displayName', () => {
  it.each([
    [{ name: 'Lucía', surname1: 'Vidal' }, 'Lucía Vidal'],
    [{ name: 'Lucía' }, 'Lucía'],
    [{ name: 'Lucía', surname1: '' }, 'Lucía'],
    [{ name: 'Lucía', surname1: null }, 'Lucía'],
    [{ name: ' Lucía ', surname1: 'de la Vega ' }, ' Lucía  de la Vega '],
    [{ surname1: 'Vidal' }, ' Vidal'],
    [null, ''],
  ])('%j gives "%s"', (data, expected) => {
    expect(displayName(data)).toBe(expected);
  });
});
