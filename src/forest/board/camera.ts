// The camera's arithmetic over a 4 x 4 column-order matrix whose last row is (0, 0, 0, 1): pan,
// zoom about a point within the scale bounds, and the scale it shows.
import { MAX_SCALE, MIN_SCALE, type Matrix4 } from './forest_projection';

export function panBy(m: Matrix4, dx: number, dy: number): Matrix4 {
  const n = [...m];
  n[12] += dx;
  n[13] += dy;
  return n;
}

export function scaleOf(m: Matrix4): number {
  return Math.hypot(m[0], m[1]);
}

/** Zooms by `k` about the screen point (px, py), keeping the scale within its bounds. */
export function zoomAbout(m: Matrix4, k: number, px: number, py: number): Matrix4 {
  const s = scaleOf(m);
  if (s === 0) return m;
  const target = Math.min(MAX_SCALE, Math.max(MIN_SCALE, s * k));
  const f = target / s;
  const n = [...m];
  for (const col of [0, 4, 8, 12]) {
    const w = m[col + 3];
    n[col] = f * m[col] + (1 - f) * px * w;
    n[col + 1] = f * m[col + 1] + (1 - f) * py * w;
  }
  return n;
}
