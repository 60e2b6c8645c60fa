/** Ticket photos travel inside the upload's JSON body: at most this many pixels a side. */
export const TICKET_BOUND = 1440;
/** Keeps faded small print legible at about 200 KiB for 1440x1080 (the default 0.92: ~290). */
export const TICKET_JPEG_QUALITY = 0.85;

export interface ScaledPhoto {
  jpeg: Blob;
  width: number;
  height: number;
}

/** Decoding, scaling and JPEG encoding of a ticket photo. */
export interface ImageScaler {
  /**
   * Loads the picture at `address`, upright as its EXIF orientation says, fits it within
   * TICKET_BOUND x TICKET_BOUND and encodes it as JPEG. Rejects when any step fails.
   */
  scale(address: string): Promise<ScaledPhoto>;
  /** The JPEG as a data URL (media type image/jpeg, Base64). Rejects when it cannot. */
  toDataUrl(jpeg: Blob): Promise<string>;
}
