/** How the full-screen ticket is shown: its scale and where its top-left corner sits. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

/**
 * The view scaled to `scale` (kept within 1x–5x) about `point`, a spot on the screen that stays
 * over the same spot of the ticket, as under the fingers of a pinch. At 1x the ticket sits as
 * fitted, with no offset.
 */
export function zoomAbout(
  view: ZoomView,
  scale: number,
  point: { x: number; y: number },
): ZoomView {
  const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
  if (next === MIN_SCALE) return { scale: MIN_SCALE, x: 0, y: 0 };
  const ratio = next / view.scale;
  return {
    scale: next,
    x: point.x - (point.x - view.x) * ratio,
    y: point.y - (point.y - view.y) * ratio,
  };
}
