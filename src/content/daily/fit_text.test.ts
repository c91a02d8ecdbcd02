import { describe, expect, it } from 'vitest';
import { fittingSize } from './fit_text';

/** A text of `chars` characters in a box `width` wide, each character as wide as 0.6 of the size. */
const heightOf = (chars: number, width: number) => (size: number) => Math.ceil((chars * size * 0.6) / width) * size * 1.25;

describe('the question text size', () => {
  it.each([
    ['a short question keeps its full size', 20, 30],
    ['a long one shrinks until it fits in three lines', 60, 28],
    ['a very long one stops at the smallest size', 400, 12],
  ])('%s', (_name, chars, expected) => {
    expect(fittingSize(30, 12, 3, heightOf(chars, 340))).toBe(expected);
  });
});
