/**
 * Telling a keyboard card reader from a person. A reader types its whole serial number within a
 * few USB or Bluetooth reports: one character every 8-30 ms, with an occasional longer gap when a
 * Bluetooth link retransmits. People type one key every 100-250 ms (120 words a minute is about
 * 100 ms a key); single gaps under 50 ms happen when keys roll over, but never a run of nine.
 */
export const BURST_LIMITS = {
  /** A longer gap between two keys starts a new burst. */
  maxGapMs: 80,
  /** From the first character to Enter, on average per key. */
  maxMeanGapMs: 40,
  /** The shortest serial accepted: 4 bytes in hexadecimal. */
  minLength: 8,
  /** Longer bursts (a barcode scanner, a stuck key) are not kept beyond this. */
  maxLength: 64,
} as const;

/** What the detector needs of one keydown. */
export interface KeyPress {
  key: string;
  /** The physical key, as the reader's keyboard report named it ("KeyA", "Digit4"). */
  code: string;
  /** Held-down auto-repeat: a person's doing, never a reader's. */
  repeat?: boolean;
  /** Control, Alt or Meta held: a shortcut, not a serial number. */
  modified?: boolean;
  /** A text field has the focus: the keys are typed into it, not read. */
  inTextField?: boolean;
}

const MODIFIERS = new Set(['Shift', 'CapsLock', 'Control', 'Alt', 'AltGraph', 'Meta']);

/**
 * The character a reader meant. Readers send the key positions of an American keyboard, which
 * the computer's own layout may turn into other characters (on a French layout "4" arrives as
 * "'", on a Spanish one ":" as "Ñ"), so the physical key counts where it names one.
 */
export function readerCharacter(key: string, code: string): string | undefined {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1];
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (digit) return digit[1];
  if (code === 'Minus' || code === 'NumpadSubtract') return '-';
  if (code === 'Semicolon') return ':';
  if (code === 'Space') return ' ';
  return [...key].length === 1 ? key : undefined;
}

/**
 * Collects keys typed in a burst and hands out the burst's text when Enter ends it fast enough.
 * The clock gives milliseconds; the browser passes each event's own time stamp instead, so a
 * busy page that handles the keys late does not stretch the gaps.
 */
export class KeyboardBurst {
  private typed = '';
  private startedAt = 0;
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly clock: () => number = () => performance.now()) {}

  /** The burst's text when this key is the Enter that ends one; otherwise nothing. */
  press(key: KeyPress, at: number = this.clock()): string | undefined {
    if (MODIFIERS.has(key.key)) return undefined;
    const gap = at - this.lastAt;
    this.lastAt = at;
    if (key.inTextField || key.repeat || key.modified) return this.reset();

    if (key.key === 'Enter') {
      const typed = this.typed;
      const meanGap = (at - this.startedAt) / typed.length;
      this.reset();
      const fast = gap <= BURST_LIMITS.maxGapMs && meanGap <= BURST_LIMITS.maxMeanGapMs;
      return fast && typed.length >= BURST_LIMITS.minLength ? typed : undefined;
    }

    const character = readerCharacter(key.key, key.code);
    if (character === undefined) return this.reset();
    if (this.typed === '' || gap > BURST_LIMITS.maxGapMs) {
      this.typed = character;
      this.startedAt = at;
    } else if (this.typed.length < BURST_LIMITS.maxLength) {
      this.typed += character;
    }
    return undefined;
  }

  private reset(): undefined {
    this.typed = '';
    return undefined;
  }
}
