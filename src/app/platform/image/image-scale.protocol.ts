/** Messages between the photo worker and the page. */
export interface ScaleRequest {
  id: number;
  file: Blob;
  bound: number;
  quality: number;
}

export type ScaleReply =
  | { id: number; ok: true; jpeg: Blob; width: number; height: number }
  | { id: number; ok: false; unsupported: boolean };
