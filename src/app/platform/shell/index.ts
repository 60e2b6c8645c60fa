import { inject, InjectionToken } from '@angular/core';

import { PLATFORM_REPORT } from '../platform-report';
import type { AppShellPlugin } from './definitions';
import { WebAppShell } from './web';

export type { AppShellPlugin } from './definitions';

/** The native shell loads its plugins on first use, so the browser build never carries them. */
class LazyNativeShell implements AppShellPlugin {
  private loading?: Promise<AppShellPlugin>;
  private shell(): Promise<AppShellPlugin> {
    return (this.loading ??= import('./native').then((m) => new m.NativeAppShell()));
  }
  async takeBackButton(): Promise<void> {
    await (await this.shell()).takeBackButton();
  }
  async minimize(): Promise<void> {
    await (await this.shell()).minimize();
  }
  async hideSplash(): Promise<void> {
    await (await this.shell()).hideSplash();
  }
}

export const APP_SHELL = new InjectionToken<AppShellPlugin>('APP_SHELL', {
  providedIn: 'root',
  factory: () =>
    inject(PLATFORM_REPORT).isNativePlatform() ? new LazyNativeShell() : new WebAppShell(),
});
