import { zoomAbout, type ZoomView } from './ticket-zoom';

describe('zoomAbout', () => {
  const fitted: ZoomView = { scale: 1, x: 0, y: 0 };
  it.each([
    ['doubles about the top-left corner', fitted, 2, { x: 0, y: 0 }, { scale: 2, x: 0, y: 0 }],
    [
      'keeps the pinched spot in place',
      fitted,
      2,
      { x: 100, y: 50 },
      { scale: 2, x: -100, y: -50 },
    ],
    ['stops at 5x', fitted, 9, { x: 10, y: 10 }, { scale: 5, x: -40, y: -40 }],
    ['back to 1x drops the offset', { scale: 3, x: -80, y: -20 }, 0.5, { x: 5, y: 5 }, fitted],
    [
      'zooms out about the spot from a zoomed view',
      { scale: 4, x: -300, y: -100 },
      2,
      { x: 100, y: 100 },
      { scale: 2, x: -100, y: 0 },
    ],
  ])('%s', (_name, view, scale, point, expected) => {
    expect(zoomAbout(view, scale, point)).toEqual(expected);
  });
});
