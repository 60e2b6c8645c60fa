import type { AppShellPlugin } from '../platform/shell';

/** A native shell that records what the app asked of it, in order. */
export class FakeAppShell implements AppShellPlugin {
  readonly calls: string[] = [];
  async takeBackButton(): Promise<void> {
    this.calls.push('takeBackButton');
  }
  async minimize(): Promise<void> {
    this.calls.push('minimize');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
}
