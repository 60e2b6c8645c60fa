import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the native shell reports about the platform. */
export interface PlatformReport {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

export const PLATFORM_REPORT = new InjectionToken<PlatformReport>('PLATFORM_REPORT', {
  providedIn: 'root',
  factory: () => Capacitor,
});
