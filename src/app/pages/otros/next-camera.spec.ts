import { nextCamera } from './next-camera';

const cam = (deviceId: string) => ({ deviceId, label: deviceId });
const [A, B, C] = [cam('a'), cam('b'), cam('c')];

describe('nextCamera', () => {
  it.each([
    ['the next one', [A, B, C], A, B],
    ['the next one after the middle', [A, B, C], B, C],
    ['the first after the last', [A, B, C], C, A],
    ['the first for one not listed', [A, B], cam('x'), A],
    ['the first with none chosen', [A, B], undefined, A],
    ['a listed one found by its id', [A, B], { ...A }, B],
    ['nothing from an empty list', [], A, undefined],
  ])('gives %s', (_name, list, current, expected) => {
    expect(nextCamera(list, current)).toEqual(expected);
  });
});
