/*
 * Pins down the sticker lists, the drawing of one stored sticker and the picker cells. Stored data
 * refers to stickers by index, so the list tests fix lengths and sample paths, and a failure there
 * means that saved entries would show another picture. The drawing tests cover indexes beyond the
 * picker's range and outside the lists; the picker tests check which cells are offered, how the
 * choice is marked and how taps are reported.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Feeling } from './feeling';

describe('Feeling lists', () => {
  // Each length is the number of names plus the leading "no sticker" entry: 70 + 1 and 36 + 1.
  it('hold 71 feelings and 37 love stickers, index 0 being no sticker', () => {
    expect(Feeling.iconList2).toHaveLength(71);
    expect(Feeling.loveList).toHaveLength(37);
    expect(Feeling.iconList2[0]).toBe('assets/image/emoji/000-no.svg');
    expect(Feeling.loveList[0]).toBe('assets/image/emoji/000-no.svg');
  });

  // Some names occur more than once in a list, so the three-digit number is what tells the files
  // apart; it equals the index, as in 4 and '004-inlove'.
  it.each([
    ['iconList2', 4, 'assets/image/emoji2/004-inlove.svg'],
    ['iconList2', 23, 'assets/image/emoji2/023-broken heart.svg'],
    ['iconList2', 70, 'assets/image/emoji2/070-tired.svg'],
    ['loveList', 15, 'assets/image/love/015-gift box.svg'],
    ['loveList', 36, 'assets/image/love/036-marriage.svg'],
  ] as const)('%s[%d] is %s', (list, i, path) => {
    expect(Feeling[list][i]).toBe(path);
  });
});

describe('getEmoji2At', () => {
  // The last indexes, 70 and 36, lie above what the editors offer (49 and 34) but must still be
  // drawn when stored.
  it.each([
    [Feeling.iconList2, 0, '/assets/image/emoji/000-no.svg'],
    [Feeling.loveList, 0, '/assets/image/emoji/000-no.svg'],
    [Feeling.iconList2, 70, '/assets/image/emoji2/070-tired.svg'],
    [Feeling.loveList, 36, '/assets/image/love/036-marriage.svg'],
  ])('draws stored indexes the picker never offers too (%#)', (list, i, src) => {
    render(Feeling.getEmoji2At(i, list, { height: 30, width: 40 }));
    const img = screen.getByAltText('a');
    expect(img).toHaveAttribute('src', src);
    expect(img).toHaveStyle({ width: '40px', height: '30px' });
  });

  // 37 and 71 are one past the end of their lists. Negative and fractional indexes find no array
  // element either, so all four cases fall back to entry 0.
  it.each([
    [Feeling.loveList, 37],
    [Feeling.iconList2, 71],
    [Feeling.iconList2, -2],
    [Feeling.iconList2, 1.5],
  ])('draws no sticker for a stored index outside the list (%#)', (list, i) => {
    render(Feeling.getEmoji2At(i, list));
    expect(screen.getByAltText('a')).toHaveAttribute('src', '/assets/image/emoji/000-no.svg');
  });
});

describe('getStickerUntil', () => {
  // Reads the sticker numbers back in the order in which the cells stand in the page.
  const offered = (cells: React.ReactElement[]) => {
    const { container } = render(<>{cells}</>);
    return [...container.querySelectorAll('[data-sticker]')].map((c) => Number(c.getAttribute('data-sticker')));
  };

  // The count is an exclusive upper bound and cells start at 1, so 50 gives 49 cells and 35 gives
  // 34. "No sticker" gets no cell.
  it.each([
    ['diary', Feeling.iconList2, 50, 49],
    ['question', Feeling.loveList, 35, 34],
  ])('offers the %s editor stickers 1..%d-1', (_name, list, count, cells) => {
    const ids = offered(Feeling.getStickerUntil(count, 0, () => undefined, list, { innerHeight: 800 }));
    expect(ids).toHaveLength(cells);
    expect(ids[0]).toBe(1);
    expect(ids.at(-1)).toBe(cells);
  });

  it('marks only the selected sticker, none when nothing is chosen', () => {
    // Plain selectors: role queries over dozens of cells are slow in jsdom.
    const { container, rerender } = render(<>{Feeling.getStickerUntil(35, 0, () => undefined, Feeling.loveList)}</>);
    // A selection of 0 matches no cell, because the cells begin at 1.
    expect(container.querySelectorAll('[aria-label="selected"]')).toHaveLength(0);
    rerender(<>{Feeling.getStickerUntil(35, 7, () => undefined, Feeling.loveList)}</>);
    expect(container.querySelectorAll('[aria-label="selected"]')).toHaveLength(1);
    expect(container.querySelector('[data-sticker="7"] [aria-label="selected"]')).not.toBeNull();
    expect(container.querySelector('[aria-label="sticker 7"]')).toHaveAttribute('aria-pressed', 'true');
  });

  // A cell does not toggle or remember taps; it reports its number each time, and what a second
  // tap means is left to the editor.
  it('calls back on every tap, also twice on one sticker', () => {
    const onSelect = vi.fn();
    const { container } = render(<>{Feeling.getStickerUntil(50, 0, onSelect, Feeling.iconList2)}</>);
    const cell = container.querySelector('[aria-label="sticker 3"]')!;
    fireEvent.click(cell);
    fireEvent.click(cell);
    expect(onSelect.mock.calls).toEqual([[3], [3]]);
  });

  // Both sides of the size limit: a height of 650 still gets the small stickers, 651 the large
  // ones.
  it.each([
    [650, '30px'],
    [651, '40px'],
  ])('sizes the stickers by the screen height %d', (h, size) => {
    const { container } = render(<>{Feeling.getStickerUntil(3, 0, () => undefined, Feeling.loveList, { innerHeight: h })}</>);
    expect(container.querySelector('[aria-label="sticker 1"]')).toHaveStyle({ width: size, height: size });
  });
});
