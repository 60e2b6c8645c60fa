import { fitWithin, type PixelSize } from './fit-within';

/**
 * The steps of the photo pipeline that run the same in a worker and on the main thread. Every
 * decoder honours the EXIF orientation, so the sizes below are those of the upright picture.
 */
export interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

export interface ScaleSettings {
  bound: number;
  quality: number;
}

export interface Scaled {
  jpeg: Blob;
  width: number;
  height: number;
}

export type Encoder = (decoded: Decoded, size: PixelSize, quality: number) => Promise<Blob | null>;

/** Decoding through createImageBitmap: off the calling thread in Chromium. */
export async function decodeAsBitmap(file: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  return {
    source: bitmap,
    width: bitmap.width,
    height: bitmap.height,
    close: () => bitmap.close(),
  };
}

/** Decoding through an <img>, for browsers without createImageBitmap (main thread only). */
export async function decodeAsImageElement(file: Blob): Promise<Decoded> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    close: () => URL.revokeObjectURL(url),
  };
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  decoded: Decoded,
  size: PixelSize,
): void {
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // Stretched from the top-left corner to exactly the fitted size.
  context.drawImage(decoded.source, 0, 0, size.width, size.height);
}

export const encodeOnOffscreenCanvas: Encoder = async (decoded, size, quality) => {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  draw(context, decoded, size);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
};

export const encodeOnCanvasElement: Encoder = (decoded, size, quality) => {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  draw(context, decoded, size);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
};

/** Decode, fit within the bound, encode as JPEG. A picture within the bound is encoded anew. */
export async function scaleToJpeg(
  file: Blob,
  decode: (file: Blob) => Promise<Decoded>,
  encode: Encoder,
  { bound, quality }: ScaleSettings,
): Promise<Scaled> {
  const decoded = await decode(file);
  try {
    const size = fitWithin(decoded.width, decoded.height, bound);
    const jpeg = await encode(decoded, size, quality);
    // A browser that cannot write JPEG hands back PNG instead: that is no JPEG either.
    if (!jpeg || jpeg.size === 0 || jpeg.type !== 'image/jpeg') {
      throw new Error('The JPEG encoding yielded nothing');
    }
    return { jpeg, width: size.width, height: size.height };
  } finally {
    decoded.close();
  }
}
