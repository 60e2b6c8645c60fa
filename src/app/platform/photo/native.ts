import { inject } from '@angular/core';

import { CAMERA_PLUGIN, PICTURE_OPTIONS } from './capacitor-camera';
import type { PhotoPicker } from './definitions';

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
