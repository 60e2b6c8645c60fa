import { Injectable, InjectionToken, inject } from '@angular/core';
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

@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly report = inject(PLATFORM_REPORT);

  isNativePlatform(): boolean {
    return this.report.isNativePlatform();
  }
  isIos(): boolean {
    return this.report.getPlatform() === 'ios';
  }
  isAndroid(): boolean {
    return this.report.getPlatform() === 'android';
  }
  isWeb(): boolean {
    return this.report.getPlatform() === 'web';
  }
}
