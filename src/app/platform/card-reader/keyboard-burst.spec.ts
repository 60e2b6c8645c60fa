import { KeyboardBurst, type KeyPress, readerCharacter } from './keyboard-burst';

/** The key a reader (or a person on an American layout) sends for one character. */
function keyFor(character: string): KeyPress {
  if (/[0-9]/.test(character)) return { key: character, code: `Digit${character}` };
  if (/[a-z]/i.test(character)) return { key: character, code: `Key${character.toUpperCase()}` };
  const codes: Record<string, string> = { ':': 'Semicolon', '-': 'Minus', ' ': 'Space' };
  return { key: character, code: codes[character] ?? '' };
}

const ENTER: KeyPress = { key: 'Enter', code: 'Enter' };

/**
 * Presses the keys with the given gaps in milliseconds (the last one repeated) and gives what
 * the detector handed out, in order.
 */
function press(keys: (KeyPress | string)[], gaps: number[], extra: Partial<KeyPress> = {}) {
  let now = 1_000;
  const burst = new KeyboardBurst(() => now);
  const read: string[] = [];
  keys.forEach((entry, i) => {
    now += gaps[Math.min(i, gaps.length - 1)];
    const key = typeof entry === 'string' ? keyFor(entry) : entry;
    const typed = burst.press({ ...key, ...extra });
    if (typed !== undefined) read.push(typed);
  });
  return read;
}

const serial = (text: string): (KeyPress | string)[] => [...text, ENTER];

describe('keyboard burst', () => {
  it.each<[string, (KeyPress | string)[], number[], string[]]>([
    ['a USB reader, 8 ms a key', serial('04112233'), [8], ['04112233']],
    ['a decimal serial, 15 ms a key', serial('0857870596'), [15], ['0857870596']],
    ['separators', serial('04:11:22:33'), [12], ['04:11:22:33']],
    [
      'a Bluetooth reader with one 70 ms hiccup',
      serial('04112233'),
      [20, 20, 20, 70, 20],
      ['04112233'],
    ],
    [
      'Shift before each capital does not break the burst',
      [
        { key: 'Shift', code: 'ShiftLeft' },
        'A',
        { key: 'Shift', code: 'ShiftLeft' },
        'B',
        ...serial('CCDDEEFF'),
      ],
      [10],
      ['ABCCDDEEFF'],
    ],
    [
      'two reads in a row',
      [...serial('04112233'), ...serial('04C80163')],
      [10],
      ['04112233', '04C80163'],
    ],
    // At the limits: 40 ms a key on average, 80 ms for any one gap.
    ['40 ms a key on average', serial('0857870596'), [40], ['0857870596']],
    ['41 ms a key on average', serial('0857870596'), [41], []],
    [
      'Enter 80 ms after the last key',
      serial('0857870596'),
      [10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 80],
      ['0857870596'],
    ],
    [
      'Enter 81 ms after the last key',
      serial('0857870596'),
      [10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 81],
      [],
    ],
    ['an 80 ms gap inside it', serial('0857870596'), [10, 10, 10, 10, 80, 10], ['0857870596']],
    ['an 81 ms gap inside it splits it', serial('0857870596'), [10, 10, 10, 10, 81, 10], []],
    [
      'two reads in a row at 30 ms a key: each timed from its own first key',
      [...serial('04112233'), ...serial('04C80163')],
      [30],
      ['04112233', '04C80163'],
    ],
    [
      'more than 64 characters: the first 64 kept',
      serial('0123456789'.repeat(7)),
      [5],
      ['0123456789'.repeat(7).slice(0, 64)],
    ],
    ['a person at 120 ms a key', serial('04112233'), [120], []],
    ['a fast typist, 60 ms a key on average', serial('0857870596'), [60], []],
    [
      'a person with a few rolled-over keys',
      serial('04112233'),
      [30, 90, 25, 110, 20, 95, 35, 100],
      [],
    ],
    [
      'Enter a moment after the burst',
      serial('04112233'),
      [10, 10, 10, 10, 10, 10, 10, 10, 150],
      [],
    ],
    [
      'a pause splits it: the part after it is too short',
      serial('04112233'),
      [10, 10, 10, 200, 10],
      [],
    ],
    [
      'a pause before the burst starts it afresh',
      ['9', '9', ...serial('04112233')],
      [10, 300, 10],
      ['904112233'],
    ],
    ['too short', serial('0411223'), [10], []],
    ['Enter alone', [ENTER], [10], []],
    ['Tab inside it', [...'0411', { key: 'Tab', code: 'Tab' }, ...serial('2233')], [10], []],
    [
      'a shortcut inside it',
      [...'0411', { key: 'v', code: 'KeyV', modified: true }, ...serial('22334455')],
      [10],
      ['22334455'],
    ],
    [
      'a key held down (auto-repeat)',
      ['1', ...Array.from({ length: 9 }, () => ({ ...keyFor('1'), repeat: true })), ENTER],
      [33],
      [],
    ],
  ])('%s', (_name, keys, gaps, read) => {
    expect(press(keys, gaps)).toEqual(read);
  });

  it.each(['Shift', 'CapsLock', 'Control', 'Alt', 'AltGraph', 'Meta'])(
    'a %s key pressed alone inside it does not break it',
    (modifier) => {
      const keys = [...'0411', { key: modifier, code: `${modifier}Left` }, ...serial('2233')];
      expect(press(keys, [10])).toEqual(['04112233']);
    },
  );

  it('reads nothing while a text field has the focus', () => {
    expect(press(serial('04112233'), [8], { inTextField: true })).toEqual([]);
  });

  it.each<[string, string, string | undefined]>([
    ['4', 'Digit4', '4'],
    ["'", 'Digit4', '4'],
    ['7', 'Numpad7', '7'],
    ['a', 'KeyA', 'A'],
    ['q', 'KeyA', 'A'],
    [':', 'Semicolon', ':'],
    ['Ñ', 'Semicolon', ':'],
    ["'", 'Minus', '-'],
    [' ', 'Space', ' '],
    ['é', '', 'é'],
    ['Tab', 'Tab', undefined],
    ['Unidentified', '', undefined],
  ])('"%s" on the key %s is the character %s', (key, code, character) => {
    expect(readerCharacter(key, code)).toBe(character);
  });
});
