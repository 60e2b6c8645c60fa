import { displayName } from './display-name';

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
