import type { AsyncKeyValue } from './definitions';

/**
 * A synchronous Storage over an asynchronous one: reads come from memory, filled once before
 * the first screen is created; writes land in memory at once and go through to the device.
 * A write that fails to reach the device is lost at the next start only.
 */
export class WriteThroughStorage implements Storage {
  private readonly items = new Map<string, string>();
  /** Device writes in the order they were asked for, so the last one wins. */
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly device: AsyncKeyValue) {}

  async load(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      try {
        const value = await this.device.getItem(key);
        if (value !== null) this.items.set(key, value);
      } catch {
        // An unreadable entry counts as absent: the manager signs in again.
      }
    }
  }

  /** Resolves once every write asked for so far has reached the device (or failed). */
  settled(): Promise<unknown> {
    return this.pending;
  }

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
    this.queue(() => this.device.setItem(key, value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
    this.queue(() => this.device.removeItem(key));
  }
  clear(): void {
    for (const key of [...this.items.keys()]) this.removeItem(key);
  }

  private queue(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch(() => undefined);
  }
}
