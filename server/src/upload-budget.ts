/**
 * Bytes of photo uploads being received or decoded at once. A photo costs about four times its
 * body in memory while it is parsed and checked (body, text, parsed field, bytes), so the bound on
 * those bytes is what keeps memory flat under many parallel uploads; an upload past it is turned
 * away before its body is read, and that body is never read.
 */
export class UploadBudget {
  readonly #maxBytes: number;
  #inUse = 0;

  constructor(maxBytes: number) {
    this.#maxBytes = maxBytes;
  }

  get inUse(): number {
    return this.#inUse;
  }

  /** Takes `bytes` if they fit (one upload always fits when nothing else is under way). */
  take(bytes: number): boolean {
    if (this.#inUse > 0 && this.#inUse + bytes > this.#maxBytes) return false;
    this.#inUse += bytes;
    return true;
  }

  give(bytes: number): void {
    this.#inUse = Math.max(0, this.#inUse - bytes);
  }
}
