import { InjectionToken, inject } from '@angular/core';
import { Camera, MediaTypeSelection, type CameraPlugin } from '@capacitor/camera';
import type { PhotoPicker } from './photo-picker';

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

/** Native app: the device camera, with the plugin's own rotation to upright. */
export class NativePhotoPicker implements PhotoPicker {
  private readonly camera = inject(CAMERA_PLUGIN);

  async pick(): Promise<string | null> {
    try {
      const photo = await this.camera.takePhoto({
        ...PICTURE_OPTIONS,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.webPath || null;
    } catch {
      // Cancelled or failed: no photo either way.
      return null;
    }
  }

  release(): void {
    // The plugin's file lives in the app's cache, which the system clears.
  }
}

/**
 * Browser: a picture the user picks (the plugin's plain file input, which on a phone also
 * offers the camera). Its address is an object URL that holds the whole file until revoked.
 */
export class WebPhotoPicker implements PhotoPicker {
  private readonly camera = inject(CAMERA_PLUGIN);

  async pick(): Promise<string | null> {
    try {
      const { results } = await this.camera.chooseFromGallery({
        ...PICTURE_OPTIONS,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      return results[0]?.webPath || null;
    } catch {
      return null;
    }
  }

  release(address: string): void {
    if (address.startsWith('blob:')) URL.revokeObjectURL(address);
  }
}
