import { fitWithin } from './fit-within';

describe('fitWithin 1440x1440', () => {
  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 1080, 1440],
    [2000, 2000, 1440, 1440],
    [1000, 800, 1000, 800],
    [1440, 1440, 1440, 1440],
    [3000, 2001, 1440, 960],
    // Truncation, not rounding: 500.4 and 960.48 both go down, 1079.6 too.
    [2880, 1001, 1440, 500],
    [4001, 3000, 1440, 1079],
    // Dividing the bound first would give 479.
    [1611, 537, 1440, 480],
    [537, 1611, 480, 1440],
  ])('%i x %i becomes %i x %i', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height });
  });
});
