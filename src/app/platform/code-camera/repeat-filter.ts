/**
 * Lets each code through once while it stays in view. A code counts as having left the view
 * only after it has been missing from `framesToForget` decoded frames in a row, so one blurred
 * frame does not report it again.
 */
export class RepeatFilter {
  /** Codes in view, with the number of frames in a row they have been missing from. */
  private readonly inView = new Map<string, number>();

  constructor(private readonly framesToForget = 3) {}

  /** Takes the codes of one frame and gives those to report. */
  next(codes: readonly string[]): string[] {
    const fresh: string[] = [];
    for (const code of new Set(codes)) {
      if (!this.inView.has(code)) fresh.push(code);
      this.inView.set(code, 0);
    }
    for (const [code, missed] of this.inView) {
      if (codes.includes(code)) continue;
      if (missed + 1 >= this.framesToForget) this.inView.delete(code);
      else this.inView.set(code, missed + 1);
    }
    return fresh;
  }

  clear(): void {
    this.inView.clear();
  }
}
