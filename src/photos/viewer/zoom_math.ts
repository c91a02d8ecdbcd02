// The full-screen photo's pan and zoom, as plain arithmetic on a transform
// (translate x, y, then scale), so a pinch and a drag can be tested without a browser.

export interface Transform {
  x: number;
  y: number;
  scale: number;
}

export const IDENTITY: Transform = { x: 0, y: 0, scale: 1 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

export interface Point {
  x: number;
  y: number;
}

function clampScale(s: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

/** Moves the photo with the finger. At the smallest scale the photo stays centred. */
export function pan(t: Transform, dx: number, dy: number): Transform {
  if (t.scale <= MIN_SCALE) return IDENTITY;
  return { ...t, x: t.x + dx, y: t.y + dy };
}

/**
 * Zooms by `factor` around `focus` (a point relative to the view's centre), keeping the point
 * under the fingers where it is. Back at the smallest scale the photo recentres.
 */
export function zoomAt(t: Transform, factor: number, focus: Point): Transform {
  const scale = clampScale(t.scale * factor);
  if (scale <= MIN_SCALE) return IDENTITY;
  const k = scale / t.scale;
  return { scale, x: focus.x - (focus.x - t.x) * k, y: focus.y - (focus.y - t.y) * k };
}

export function cssTransform(t: Transform): string {
  return `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}
