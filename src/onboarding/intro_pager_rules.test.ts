/*
 * Pins the rules with worked values: a table of positions goes through `controlState`, a table of
 * page numbers through `clampPage`, and the easing curve is sampled at eleven points.
 */
import { describe, expect, it } from 'vitest';
import { clampPage, controlState, fastLinearToSlowEaseIn } from './intro_pager_rules';

describe('the intro pager controls', () => {
  // `Math.round` decides the page, so 3.4 gives index 3 and Next, while 3.6 gives index 4 and, as
  // 4 + 1 equals 5, Start.
  it.each([
    // position, pages, skipping, scrolling -> skip live, right control, right live
    [0, 5, false, false, true, 'next', true],
    [3.4, 5, false, false, true, 'next', true],
    [3.6, 5, false, false, false, 'start', true],
    [4, 5, false, false, false, 'start', true],
    [1, 5, true, true, false, 'next', false],
    [4, 5, true, true, false, 'start', false],
    [0, 1, false, false, false, 'start', true],
  ] as const)('at %s of %s pages (skipping %s, scrolling %s)', (pos, count, skipping, scrolling, skipActive, right, rightActive) => {
    const s = controlState(pos, count, skipping, scrolling);
    expect([s.skipActive, s.right, s.rightActive]).toEqual([skipActive, right, rightActive]);
  });

  it.each([
    [-1, 5, 0],
    [2, 5, 2],
    [9, 5, 4],
    [3, 0, 0],
  ])('holds page %s of %s pages at %s', (page, count, want) => {
    expect(clampPage(page, count)).toBe(want);
  });

  it('eases from 0 to 1, most of the way in the first third', () => {
    expect(fastLinearToSlowEaseIn(0)).toBe(0);
    expect(fastLinearToSlowEaseIn(1)).toBe(1);
    const samples = Array.from({ length: 11 }, (_, i) => fastLinearToSlowEaseIn(i / 10));
    // `slice(1)` shifts the index by one, so `samples[i]` is the value just before `v`; the curve
    // may level out but not fall.
    samples.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(samples[i]));
    expect(fastLinearToSlowEaseIn(0.3)).toBeGreaterThan(0.8);
  });
});
