/** The part of a camera frame handed to the decoder, and the size it is scaled to. */
export interface FrameRegion {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
}

/**
 * The centred square of the frame (where the screen's guide asks for the code), scaled down
 * so its side is at most `maxSide`. A code held in the guide keeps all its detail at phone
 * distances, and the decoder reads about 45 % of the pixels of the whole 16:9 frame.
 */
export function frameRegion(videoWidth: number, videoHeight: number, maxSide: number): FrameRegion {
  const side = Math.min(videoWidth, videoHeight);
  const sx = Math.floor((videoWidth - side) / 2);
  const sy = Math.floor((videoHeight - side) / 2);
  const out = Math.min(side, maxSide);
  return { sx, sy, sw: side, sh: side, width: out, height: out };
}
