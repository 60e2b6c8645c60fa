import { inject, InjectionToken } from '@angular/core';

import { PLATFORM_REPORT } from '../platform-report';
import type { PhotoPicker } from './definitions';
import { NativePhotoPicker } from './native';
import { WebPhotoPicker } from './web';

export type { PhotoPicker } from './definitions';

export const PHOTO_PICKER = new InjectionToken<PhotoPicker>('PHOTO_PICKER', {
  providedIn: 'root',
  factory: () =>
    inject(PLATFORM_REPORT).isNativePlatform() ? new NativePhotoPicker() : new WebPhotoPicker(),
});
