import { describe, expect, it } from 'vitest';
import { RankCalculator } from './rank_calculator';

const board = { '0': 7, '5': 3, '12': 2, undefined: 1 };

describe('RankCalculator', () => {
  it.each([
    ['a middle score', board, 5, { position: 3, topPercent: 60, fill: 0.4 }],
    ['the best score', board, 12, { position: 1, topPercent: 20, fill: 0.8 }],
    ['score 0, placed last with an empty bar', board, 0, { position: 5, topPercent: 100, fill: 0 }],
    ['the only couple', { '9': 1 }, 9, { position: 1, topPercent: 100, fill: 0 }],
    ['a score between two keys, counted against the lower ones', board, 7, { position: 3, topPercent: 60, fill: 0.4 }],
    ['a score above every key', board, 400, { position: 1, topPercent: 20, fill: 0.8 }],
    ['a score below every key', board, 2, { position: 5, topPercent: 100, fill: 0 }],
  ])('places %s', (_name, histogram, score, expected) => {
    const p = RankCalculator.placement(histogram, score);
    expect(p?.position).toBe(expected.position);
    expect(p?.topPercent).toBe(expected.topPercent);
    expect(p?.fill).toBeCloseTo(expected.fill);
  });

  /** n couples with the scores 1 to n, one each. */
  const ladder = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), 1]));

  it.each([
    [29, 50, 58],
    [57, 100, 57],
    [7, 100, 7],
    [1, 200, 1],
    [3, 200, 1],
    [199, 200, 99],
  ])('gives place %d of %d as top %d%, in whole numbers', (position, n, percent) => {
    expect(RankCalculator.placement(ladder(n), n + 1 - position)).toMatchObject({ position, topPercent: percent });
  });

  it('counts every couple but the unranked ones, and leaves the given map as it was', () => {
    const h = { ...board };
    expect(RankCalculator.getAllCount(h)).toBe(5);
    expect(RankCalculator.getRank(h, 5)).toBe(3);
    expect(h).toEqual(board);
  });

  it('compares long scores by value, not by text', () => {
    const h = { '9999': 1, '123456': 1, '20000': 1 };
    expect(RankCalculator.getRank(h, 123456)).toBe(3);
    expect(RankCalculator.getRank(h, 20000)).toBe(2);
  });

  it('has no place for a histogram that counts nobody', () => {
    expect(RankCalculator.placement({ '0': 4, undefined: 2 }, 3)).toBeNull();
    expect(RankCalculator.placement({}, 0)).toBeNull();
  });

  it('refuses a count that is not a whole number', () => {
    expect(() => RankCalculator.getAllCount({ '5': '3' })).toThrow(/whole number/);
  });
});
