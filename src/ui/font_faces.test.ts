import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each stylesheet, as the browser would take it in: the import itself is the declaration.
const sheets: string[] = [];
const declare = (sheet: string) => {
  sheets.push(sheet);
  return {};
};
vi.mock('@fontsource/gaegu/latin-400.css', () => declare('Gaegu latin'));
vi.mock('@fontsource/gaegu/400.css', () => declare('Gaegu'));
vi.mock('@fontsource/kiwi-maru/400.css', () => declare('Kiwi Maru'));
vi.mock('@fontsource/gowun-batang/latin-400.css', () => declare('Gowun Batang latin'));
vi.mock('@fontsource/gowun-batang/400.css', () => declare('Gowun Batang'));
vi.mock('@fontsource/shippori-mincho/400.css', () => declare('Shippori Mincho'));
vi.mock('@fontsource/nanum-gothic/400.css', () => declare('Nanum Gothic'));
vi.mock('@fontsource/m-plus-1p/400.css', () => declare('M PLUS 1p'));
const idle: (() => void)[] = [];
vi.mock('../platform/idle', () => ({ whenIdle: (_c: string, task: () => void) => void idle.push(task) }));

const { loadFontFamily } = await import('./font_faces');

/** The rest of the family, a while after the first screen, when the phone is idle. */
async function later(): Promise<void> {
  vi.advanceTimersByTime(3000);
  idle.splice(0).forEach((task) => task());
  vi.useRealTimers();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  sheets.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the faces of a font family', () => {
  it.each([
    ['an English phone: the Latin slice first', 'Mini', 'en', ['Gaegu latin'], ['Gaegu', 'Kiwi Maru']],
    ['a Japanese phone: the Latin slice and the Japanese face first', 'Rose', 'ja', ['Gowun Batang latin', 'Shippori Mincho'], ['Gowun Batang']],
    ['a Korean phone: the Korean face first', 'Default', 'ko', ['Nanum Gothic'], ['M PLUS 1p']],
  ])('declares for %s, then the rest once idle', async (_name, family, lang, first, rest) => {
    await loadFontFamily(family, lang);
    expect(sheets.sort()).toEqual([...first].sort());
    expect(idle).toHaveLength(0);
    await later();
    expect(sheets.sort()).toEqual([...first, ...rest].sort());
  });

  it('declares nothing for a name that is no family of the app', async () => {
    await loadFontFamily('Comic Sans', 'ko');
    await later();
    expect(sheets).toEqual([]);
  });
});
