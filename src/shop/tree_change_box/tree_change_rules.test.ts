/*
 * Checks that the outcome drawn is the one the member sees under the indicator. It ties the index
 * arithmetic of the rules to the strip position computed by the bar, so a change to either side
 * alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { leftEdgeFor, VISIBLE } from './fortune_bar';
import { barIndexOf, drawOutcome, outcomeOf, TREE_CHANGE_OUTCOMES, underIndicator } from './tree_change_rules';

describe('sending a draw to the bar', () => {
  it.each([
    [0, -2, '001-tree'],
    [1, -1, 'waterdrop'],
    [2, 0, 'treelog'],
    [32, 30, '030-pine_tree'],
  ])('draw %i is sent as %i and stops %s under the indicator', (number, sent, outcome) => {
    expect(barIndexOf(number)).toBe(sent);
    expect(underIndicator(sent)).toBe(number);
    expect(outcomeOf(number)).toBe(outcome);
  });

  it.each([-2, -1, 0, 5, 30])('the strip stops for index %i with the drawn outcome in the middle of seven', (k) => {
    // For index -2 the left edge is 33 + 30 = 63, and the middle cell 66 is item 0, the draw that
    // was sent.
    const left = leftEdgeFor(k, 33, 33);
    const middle = (left + Math.floor(VISIBLE / 2)) % 33;
    expect(middle).toBe(underIndicator(k));
    // At least one full lap of 33 items rolls past, even for the negative indices.
    expect(left).toBeGreaterThanOrEqual(33);
  });

  it('draws every one of the 33 outcomes', () => {
    expect(TREE_CHANGE_OUTCOMES).toHaveLength(33);
    expect(drawOutcome(() => 0)).toBe(0);
    expect(drawOutcome(() => 0.9999)).toBe(32);
  });
});
