import { InjectionToken } from '@angular/core';
import { Camera, type CameraPlugin } from '@capacitor/camera';

/**
 * Asked of every picture: JPEG quality 90, no editing step, at most 1440 px a side with the
 * aspect kept (the plugin applies the last two on the phone only; the screen's own scaling
 * bounds the picture in any case).
 */
export const PICTURE_OPTIONS = {
  quality: 90,
  editable: 'no',
  targetWidth: 1440,
  targetHeight: 1440,
} as const;

/** The Capacitor camera plugin; tests put a fake in its place. */
export const CAMERA_PLUGIN = new InjectionToken<
  Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>
>('CAMERA_PLUGIN', { providedIn: 'root', factory: () => Camera });
