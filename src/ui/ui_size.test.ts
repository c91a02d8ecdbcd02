import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetFetcher } from '../economy/asset_fetcher';
import { chooseSize, getPngFromPathSizeReformat, getSubstringedText } from './ui_size';

const screen = (innerHeight: number) => ({ innerHeight });

afterEach(() => vi.restoreAllMocks());

describe('chooseSize', () => {
  it.each([
    [600, 30],
    [650, 30],
    [650.5, 40],
    [900, 40],
    [2000, 40],
  ])('without a big size picks by height %d -> %d', (h, want) => {
    expect(chooseSize(screen(h), 40, 30)).toBe(want);
  });

  it.each([
    [650, 30],
    [900, 35],
    [900.5, 40],
    [901, 40],
  ])('with a big size picks by height %d -> %d', (h, want) => {
    expect(chooseSize(screen(h), 35, 30, { bigbig: 40 })).toBe(want);
  });

  it('reads the window when no context is given', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640);
    expect(chooseSize(null, 600, 450)).toBe(450);
  });
});

describe('getSubstringedText', () => {
  it.each([
    ['abcdef', 'abcdef'],
    ['abcdefgh', 'abcdef'],
    ['abcdefg', 'abcde'],
    ['', ''],
    [null, null],
    // The cut falls before a character it would split.
    ['abcde😀gh', 'abcde'],
    ['abcd😀fgh', 'abcd'],
    ['abcd😀fg', 'abcd😀'],
    ['ab😀😀😀', 'ab😀😀'],
  ])('shortens %j to %j with n = 6', (text, want) => {
    expect(getSubstringedText(text, 6)).toBe(want);
  });
});

describe('getPngFromPathSizeReformat', () => {
  it('gives the table entry of a known item, looked up with "%20" read as a blank', () => {
    const spy = vi.spyOn(AssetFetcher, 'findConstantFromName');
    expect(getPngFromPathSizeReformat('028-hermit%20crab')).toEqual([80, 80]);
    expect(spy).toHaveBeenCalledWith('028-hermit crab');
    expect(getPngFromPathSizeReformat('028-willow')).toEqual([100, 100]);
  });

  it('gives 90 × 90 for a name no table holds', () => {
    expect(getPngFromPathSizeReformat('no-such-thing')).toEqual([90, 90]);
  });

  it.each(['100', '100,abc', 'x,50', ',', '12abc,40'])('gives 100 × 100 for the malformed entry %j', (entry) => {
    vi.spyOn(AssetFetcher, 'findConstantFromName').mockReturnValue(new Map([['odd', entry]]));
    expect(getPngFromPathSizeReformat('odd')).toEqual([100, 100]);
  });

  it('parses decimals and ignores parts after the second', () => {
    vi.spyOn(AssetFetcher, 'findConstantFromName').mockReturnValue(new Map([['odd', '62.5,40,9']]));
    expect(getPngFromPathSizeReformat('odd')).toEqual([62.5, 40]);
  });
});
