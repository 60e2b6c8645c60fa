import { InjectionToken } from '@angular/core';

import type { CameraAccess } from './definitions';
import { WebCameraAccess } from './web';

export type { CameraAccess, CameraDevice, CameraStream, CodeDecoder } from './definitions';

export const CAMERA_ACCESS = new InjectionToken<CameraAccess>('CAMERA_ACCESS', {
  providedIn: 'root',
  factory: () => new WebCameraAccess(),
});
