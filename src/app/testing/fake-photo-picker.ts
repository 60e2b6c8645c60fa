import type { PhotoPicker } from '../platform/photo';

/**
 * Answers each pick with the next queued address (null: cancelled or failed; a promise: an
 * answer the test settles later), or "blob:ticket" when none is queued.
 */
export class FakePhotoPicker implements PhotoPicker {
  readonly answers: (string | null | Promise<string | null>)[] = [];
  readonly released: string[] = [];
  picks = 0;

  async pick(): Promise<string | null> {
    this.picks++;
    return this.answers.length ? (this.answers.shift() ?? null) : 'blob:ticket';
  }

  release(address: string): void {
    this.released.push(address);
  }
}
