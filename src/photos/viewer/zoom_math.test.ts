/*
 * Checks the pan and zoom arithmetic on plain transforms: the fixed focus point, the scale limits,
 * and no panning at the smallest scale.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, MAX_SCALE, pan, zoomAt } from './zoom_math';

describe('the photo zoom', () => {
  it('keeps the point under the fingers still while zooming', () => {
    // The scale doubles, so x = 50 - (50 - 0) * 2 = -50 and y = -20 - (-20 - 0) * 2 = 20.
    const t = zoomAt(IDENTITY, 2, { x: 50, y: -20 });
    expect(t).toEqual({ scale: 2, x: -50, y: 20 });
    // The focus maps to itself: x * scale + tx.
    expect(50 * t.scale + t.x).toBe(50);
  });

  it.each([
    ['below the smallest scale', 0.5, IDENTITY],
    ['above the largest scale', 100, { scale: MAX_SCALE, x: 0, y: 0 }],
  ])('clamps a zoom %s', (_name, factor, want) => {
    // Factor 0.5 clamps to scale 1, which returns IDENTITY; 100 clamps to 5, and a centred focus
    // adds no shift.
    expect(zoomAt(IDENTITY, factor, { x: 0, y: 0 })).toEqual(want);
  });

  it('pans only a zoomed photo', () => {
    expect(pan(IDENTITY, 30, 40)).toEqual(IDENTITY);
    expect(pan({ scale: 2, x: 1, y: 2 }, 30, 40)).toEqual({ scale: 2, x: 31, y: 42 });
  });
});
