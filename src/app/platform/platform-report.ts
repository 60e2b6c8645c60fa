import { InjectionToken } from '@angular/core';

import { isNativeShell, shellPlatform } from './shell-platform';

/** What the native shell reports about the platform. */
export interface PlatformReport {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

// Read from the bridge's globals rather than @capacitor/core, which would otherwise be loaded at
// start only to answer this.
export const PLATFORM_REPORT = new InjectionToken<PlatformReport>('PLATFORM_REPORT', {
  providedIn: 'root',
  factory: () => ({ isNativePlatform: () => isNativeShell(), getPlatform: () => shellPlatform() }),
});
