import { describe, expect, it } from 'vitest';
import { startWithin } from './text_cut';

describe('cutting a text between characters', () => {
  it.each([
    ['abcdef', 4, 'abcd'],
    ['abc', 5, 'abc'],
    ['abc', 0, ''],
    // An emoji is two units: cut after it or before it, never inside.
    ['ab😀cd', 3, 'ab'],
    ['ab😀cd', 4, 'ab😀'],
    // A family emoji of seven code points, and a flag of two, go whole or not at all.
    ['a👨‍👩‍👧b', 6, 'a'],
    ['🇰🇷🇯🇵', 6, '🇰🇷'],
    // A letter with a combining accent stays with its accent.
    ['cafe\u0301!', 4, 'caf'],
    ['숲속의 집', 3, '숲속의'],
  ])('cuts %j to at most %d units as %j', (text, units, want) => {
    expect(startWithin(text, units)).toBe(want);
  });
});
