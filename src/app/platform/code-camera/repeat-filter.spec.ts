import { RepeatFilter } from './repeat-filter';

describe('RepeatFilter', () => {
  it.each([
    ['reports a code once while it stays', [['A'], ['A'], ['A']], [['A'], [], []]],
    [
      'reports two codes of one frame once each',
      [
        ['A', 'B', 'A'],
        ['B', 'A'],
      ],
      [['A', 'B'], []],
    ],
    ['keeps a code through two missed frames', [['A'], [], [], ['A']], [['A'], [], [], []]],
    [
      'reports it again after three missed frames',
      [['A'], [], [], [], ['A']],
      [['A'], [], [], [], ['A']],
    ],
    ['reports a new code at once', [['A'], ['B'], ['A']], [['A'], ['B'], []]],
    [
      'forgets a code that another replaced',
      [['A'], ['B'], ['B'], ['B'], ['A']],
      [['A'], ['B'], [], [], ['A']],
    ],
  ])('%s', (_name, frames, expected) => {
    const filter = new RepeatFilter();
    expect(frames.map((codes) => filter.next(codes))).toEqual(expected);
  });

  it('reports everything again after clear', () => {
    const filter = new RepeatFilter();
    filter.next(['A']);
    filter.clear();
    expect(filter.next(['A'])).toEqual(['A']);
  });
});
