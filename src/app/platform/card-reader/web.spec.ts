import { DocumentCardReader } from './web';

describe('DocumentCardReader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  /** Types on whatever has the focus, one key every `gap` ms (events take the clock's time). */
  function type(text: string, gap = 10): KeyboardEvent {
    const target = document.activeElement ?? document.body;
    const send = (key: string, code: string) => {
      vi.advanceTimersByTime(gap);
      const event = new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event;
    };
    for (const c of text) send(c, /[0-9]/.test(c) ? `Digit${c}` : `Key${c.toUpperCase()}`);
    return send('Enter', 'Enter');
  }

  it.each<[string, string, boolean]>([
    ['nothing', '', true],
    ['a button', '<button>Volver</button>', true],
    ['a checkbox', '<input type="checkbox">', true],
    ['a text field', '<input type="text">', false],
    ['a number field', '<input type="number">', false],
    ['a text area', '<textarea></textarea>', false],
    ['an editable block', '<div contenteditable="true" tabindex="0"></div>', false],
  ])('with %s focused, a fast burst is a read: %s', (_name, html, read) => {
    document.body.innerHTML = html;
    (document.body.firstElementChild as HTMLElement | null)?.focus();
    const seen: string[] = [];
    const stop = new DocumentCardReader(document).listen((typed) => seen.push(typed));

    const enter = type('04112233');
    expect(seen).toEqual(read ? ['04112233'] : []);
    // The Enter of a read presses no button; typed into a field it stays the field's.
    expect(enter.defaultPrevented).toBe(read);
    stop();
  });

  it('reads nothing typed at a person’s pace, nor after the listening stopped', () => {
    const seen: string[] = [];
    const stop = new DocumentCardReader(document).listen((typed) => seen.push(typed));
    type('04112233', 150);
    stop();
    type('04112233');
    expect(seen).toEqual([]);
  });
});
