/** Pictures for the photo pipeline's browser tests, drawn and encoded in the page. */

export type Paint = (
  context: OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
) => void;

/** Top half red, bottom half blue: shows which way a picture was turned. */
export const redOverBlue: Paint = (context, width, height) => {
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width, Math.ceil(height / 2));
  context.fillStyle = '#0000ff';
  context.fillRect(0, Math.ceil(height / 2), width, height);
};

export async function jpegOf(
  width: number,
  height: number,
  paint: Paint = redOverBlue,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  paint(context, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/**
 * The same JPEG with an EXIF block whose Orientation tag says how to turn the stored picture to
 * show it upright (6: a quarter turn clockwise, as a phone held upright writes it).
 */
export async function withExifOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  // prettier-ignore
  const app1 = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, // APP1, length 34
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  return new Blob([bytes.slice(0, 2), app1, bytes.slice(2)], { type: 'image/jpeg' });
}

/** Width, height and the colour at fractions of the picture, read back from encoded bytes. */
export async function inspect(
  picture: Blob,
  points: [number, number][] = [],
): Promise<{ width: number; height: number; colours: [number, number, number][] }> {
  const bitmap = await createImageBitmap(picture);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  const colours = points.map(([fx, fy]) => {
    const [r, g, b] = context.getImageData(
      Math.floor(bitmap.width * fx),
      Math.floor(bitmap.height * fy),
      1,
      1,
    ).data;
    return [r, g, b] as [number, number, number];
  });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return { ...size, colours };
}
