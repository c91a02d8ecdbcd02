/*
 * Checks the placement arithmetic of the tree's hint with plain numbers, without drawing the veil.
 */
import { describe, expect, it } from 'vitest';
import { TREE_HINT_STEPS, treeHintPlace } from './tutorial_veil';

describe("the tree hint's place", () => {
  const tree = { x: 40, y: 200, w: 280, h: 240 };

  // The hole ends at 200 + 240 = 440, so gaps of 30 and 8 give 470 and 448; the index past the
  // last step switches to `bottom`.
  it.each([
    [0, { left: 30, top: 470 }],
    [1, { left: 30, top: 448 }],
    [TREE_HINT_STEPS.length - 1, { left: 30, top: 448 }],
    [TREE_HINT_STEPS.length, { left: 30, bottom: 700 - 200 + 12 }],
  ])('at step %d stands at %o', (step, place) => {
    expect(treeHintPlace(tree, step, 700)).toEqual(place);
  });

  it('keeps off the left edge of the screen whatever the hole', () => {
    expect(treeHintPlace({ ...tree, x: 4 }, 0, 700).left).toBe(12);
  });
});
