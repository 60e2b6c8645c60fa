import type { NavParamValue } from '../core/navigation';

/** Records the navigations asked for, in order, instead of carrying them out. */
export class FakeNavigator {
  readonly calls: { path: string; params?: Record<string, NavParamValue>; root?: true }[] = [];
  /** Optional observer, e.g. to check what else had happened at the time of a call. */
  onGo?: (path: string) => void;

  go(path: string, params?: Record<string, NavParamValue>): void {
    this.calls.push(params ? { path, params } : { path });
    this.onGo?.(path);
  }

  /** Counts the returns asked for; a test sees them as the path "back". */
  async back(): Promise<void> {
    this.go('back');
  }

  root(path: string): void {
    this.calls.push({ path, root: true });
    this.onGo?.(path);
  }

  paths(): string[] {
    return this.calls.map((c) => c.path);
  }
}
