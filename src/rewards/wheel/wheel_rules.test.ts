import { describe, expect, it } from 'vitest';
import { rotationFor } from './fortune_wheel';
import { amountOfLabel, getRandomUnfairNumber, rewardOf, sliceOfDraw, WHEEL_SLICES } from './wheel_rules';

describe('the unequal draw', () => {
  it.each([
    [1, 1], [8, 1], [9, 2], [22, 2], [23, 3], [36, 3], [37, 4], [44, 4], [45, 5], [58, 5], [59, 6], [72, 6], [73, 7], [86, 7], [87, 8], [100, 8],
  ])('r = %i gives slice %i', (r, slice) => {
    expect(sliceOfDraw(r)).toBe(slice);
  });

  it('gives tree logs 16 in 100 and 20 water drops 28 in 100', () => {
    const paid = Array.from({ length: 100 }, (_, i) => rewardOf(sliceOfDraw(i + 1)));
    expect(paid.filter((p) => p.kind === 'treelog')).toHaveLength(16);
    expect(paid.filter((p) => p.kind === 'waterdrop' && p.amount === 20)).toHaveLength(28);
  });

  it('maps the edges of a uniform random number to r = 1 and r = 100', () => {
    expect(getRandomUnfairNumber(() => 0)).toBe(1);
    expect(getRandomUnfairNumber(() => 0.9999)).toBe(8);
  });
});

describe('the slices', () => {
  it.each([
    [1, 'treelog', 1], [2, 'waterdrop', 10], [3, 'waterdrop', 15], [4, 'treelog', 1],
    [5, 'waterdrop', 20], [6, 'waterdrop', 20], [7, 'waterdrop', 10], [8, 'waterdrop', 5],
  ])('slice %i pays %s x%i', (n, kind, amount) => {
    expect(rewardOf(n)).toEqual({ kind, amount });
    expect(amountOfLabel(`Water drop${WHEEL_SLICES[n - 1]?.amountText}`)).toBe(String(amount));
  });

  it('shows the amount without blanks and in lower case', () => {
    expect(amountOfLabel('Treelog x 1 ')).toBe('1');
    expect(amountOfLabel('Treelog')).toBe('');
  });

  it.each([0, 3, 7])('turns slice index %i to the top', (k) => {
    const middle = (k + 0.5) * 45;
    expect((rotationFor(k, 8, 5) + middle) % 360).toBe(0);
    expect(rotationFor(k, 8, 5)).toBeGreaterThanOrEqual(5 * 360);
  });
});
