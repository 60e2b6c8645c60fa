import { inject, Injectable } from '@angular/core';

import { PLATFORM_REPORT } from '../platform/platform-report';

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
