import { describe, expect, it } from 'vitest';
import { isNewEntry, nextPageOf, offersRestore, redrawsAt, rewardOf, sendsPush, setsFinish, stickerOrDefault, storesDraftAt, withIndex } from './editor_rules';

describe('what a status means for a save', () => {
  it.each([
    // [status, new entry, sets finish, push with the edit setting off]
    [0, true, true, true],
    [1, false, false, false],
    [2, false, false, false],
    [3, true, true, true],
    [4, false, false, true],
    [5, false, false, true],
    [8, true, false, true],
    [9, false, false, false],
  ])('status %i: new %s, finish %s, push %s', (status, created, finish, push) => {
    expect(isNewEntry(status)).toBe(created);
    expect(setsFinish(status)).toBe(finish);
    expect(sendsPush(status, false)).toBe(push);
    // with the edit setting on, every save is announced
    expect(sendsPush(status, true)).toBe(true);
  });
});

describe('the reward of a new entry', () => {
  const highest = () => 0.999999;
  it.each([
    // [length, draw, drops]
    [1, highest, 20],
    [50, highest, 20],
    [51, highest, 21],
    [100, highest, 21],
    [101, highest, 22],
    [3000, () => 0, 20],
    [3000, highest, 79],
  ])('length %i earns %#', (length, random, drops) => {
    expect(rewardOf(20, length, random)).toBe(drops);
  });

  it('refuses an empty entry rather than inventing a bonus', () => {
    expect(() => rewardOf(20, 0)).toThrow(RangeError);
  });
});

describe('the index lists of the couple document', () => {
  it.each([
    [null, 7, [7]],
    [[], 7, [7]],
    [[3, 5], 7, [3, 5, 7]],
    [[3, 7, 5], 7, [3, 7, 5]],
    [[3, 3, 5, 3], 5, [3, 5]],
    [[7, 7], 7, [7]],
  ])('%j with %i gives %j', (list, n, out) => {
    expect(withIndex(list, n)).toEqual(out);
  });

  it('leaves the list it was given as it was', () => {
    const list = [1, 1, 2];
    withIndex(list, 3);
    expect(list).toEqual([1, 1, 2]);
  });
});

describe('typing', () => {
  it.each([
    [0, true, true],
    [9, false, false],
    [10, true, false],
    [19, false, false],
    [20, true, true],
    [30, true, false],
    [40, true, true],
  ])('length %i: redraw %s, draft %s', (length, redraw, draft) => {
    expect(redrawsAt(length)).toBe(redraw);
    expect(storesDraftAt(length)).toBe(draft);
  });

  it('offers a draft for restoring only past 10 units', () => {
    expect(offersRestore('x'.repeat(10))).toBe(false);
    expect(offersRestore('x'.repeat(11))).toBe(true);
  });
});

describe('small guards', () => {
  it.each([
    [4, 35, 4],
    [1, 35, 1],
    [34, 35, 34],
    [35, 35, 4],
    [0, 35, 4],
    [-2, 50, 4],
    [49, 50, 49],
    [2.5, 50, 4],
  ])('stored sticker %d with %i cells shows %i', (stored, count, shown) => {
    expect(stickerOrDefault(stored, count)).toBe(shown);
  });

  it.each([
    [0, 1],
    [0.6, 1],
    [1, 2],
    [1.9, 2],
    [2, 2],
  ])('from page position %d the next page is %i', (pos, next) => {
    expect(nextPageOf(pos, 3)).toBe(next);
  });
});
