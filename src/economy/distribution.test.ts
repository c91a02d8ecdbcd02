/*
 * Pins down the bonus with chosen draws whose results are exact, then holds the real generator to
 * its bounds, then checks which lengths are refused.
 */
import { describe, expect, it } from 'vitest';
import { Distribution } from './distribution';

/** A generator that draws r out of n exactly. */
const drawing = (r: number, n: number) => () => (r + 0.5) / n;

describe('the bonus of a long entry', () => {
  // A draw of 49 truncates to 0 and 50 is the first to pay; 2999 / 50 is 59.98, so 3000 characters
  // earn 59 at most.
  it.each([
    [50, 49, 0],
    [51, 49, 0],
    [51, 50, 1],
    [3000, 2999, 59],
    [3000, 0, 0],
  ])('a text of %i characters with the draw %i earns %i', (n, r, bonus) => {
    expect(Distribution.getRandomizeAddtionalScore(n, drawing(r, n))).toBe(bonus);
  });

  it('stays within 0 and (n - 1) / 50 with the real generator', () => {
    for (let i = 0; i < 500; i++) {
      const b = Distribution.getRandomizeAddtionalScore(3000);
      expect(b).toBeGreaterThanOrEqual(0);
      expect(b).toBeLessThanOrEqual(59);
    }
  });

  it.each([0, -1, 1.5])('refuses the length %d', (n) => {
    expect(() => Distribution.getRandomizeAddtionalScore(n)).toThrow(RangeError);
  });
});
