import { inject, signal } from '@angular/core';

import { IMAGE_SCALER } from '../../platform/image';
import { PHOTO_PICKER } from '../../platform/photo';

/** A ticket photo ready to show and send. */
export interface TicketPicture {
  /** The scaled JPEG. */
  readonly jpeg: Blob;
  /** The same JPEG as a data URL; empty when it could not be encoded (nothing to send). */
  readonly dataUrl: string;
}

/**
 * The ticket photo of one screen: pick, scale, encode as a data URL. The latest press wins: a
 * slower earlier picture is let go without being shown. The picked original is released as soon
 * as it has been scaled. Create it in the screen's injection context (a field initialiser).
 */
export class TicketPhoto {
  private readonly picker = inject(PHOTO_PICKER);
  private readonly scaler = inject(IMAGE_SCALER);
  /** Counts presses, so that only the latest one may land. */
  private turn = 0;

  /** The current photo; null before the first, and from each new press until it lands. */
  readonly picture = signal<TicketPicture | null>(null);

  /** Takes a new photo in place of the current one. Resolves when this press is over. */
  async take(): Promise<void> {
    const turn = ++this.turn;
    const current = () => turn === this.turn;
    this.picture.set(null);

    const address = await this.picker.pick();
    if (!address) return;
    if (!current()) {
      this.picker.release(address);
      return;
    }
    let jpeg: Blob;
    try {
      jpeg = (await this.scaler.scale(address)).jpeg;
    } catch {
      return;
    } finally {
      this.picker.release(address);
    }
    if (!current()) return;
    this.picture.set({ jpeg, dataUrl: '' });

    try {
      const dataUrl = await this.scaler.toDataUrl(jpeg);
      if (current()) this.picture.set({ jpeg, dataUrl });
    } catch {
      // The photo shows without a preview, and there is nothing to send.
    }
  }
}
