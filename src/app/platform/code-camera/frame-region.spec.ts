import { frameRegion } from './frame-region';

describe('frameRegion', () => {
  it.each([
    [
      'landscape 1280x720',
      1280,
      720,
      720,
      { sx: 280, sy: 0, sw: 720, sh: 720, width: 720, height: 720 },
    ],
    [
      'portrait 720x1280',
      720,
      1280,
      720,
      { sx: 0, sy: 280, sw: 720, sh: 720, width: 720, height: 720 },
    ],
    [
      'full HD, scaled down',
      1920,
      1080,
      720,
      { sx: 420, sy: 0, sw: 1080, sh: 1080, width: 720, height: 720 },
    ],
    [
      'small frame, never scaled up',
      640,
      480,
      720,
      { sx: 80, sy: 0, sw: 480, sh: 480, width: 480, height: 480 },
    ],
    [
      'odd margin rounds down',
      641,
      480,
      720,
      { sx: 80, sy: 0, sw: 480, sh: 480, width: 480, height: 480 },
    ],
  ])('%s', (_name, w, h, max, expected) => {
    expect(frameRegion(w, h, max)).toEqual(expected);
  });
});
