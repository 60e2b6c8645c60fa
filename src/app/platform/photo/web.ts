import { inject } from '@angular/core';
import { MediaTypeSelection } from '@capacitor/camera';

import { CAMERA_PLUGIN, PICTURE_OPTIONS } from './capacitor-camera';
import type { PhotoPicker } from './definitions';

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
