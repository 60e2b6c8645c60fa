export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a picture of `width` x `height` pixels is drawn at so that its longer side is at most
 * `bound`, aspect ratio kept, each side cut to its whole part. The product comes before the
 * division: computing `bound / width` first loses a pixel for some sizes (1611x537 would give
 * 479 instead of 480).
 */
export function fitWithin(width: number, height: number, bound = 1440): PixelSize {
  if (width > height) {
    if (width > bound) return { width: bound, height: Math.floor((height * bound) / width) };
  } else if (height > bound) {
    return { width: Math.floor((width * bound) / height), height: bound };
  }
  return { width: Math.floor(width), height: Math.floor(height) };
}
