// Loads the faces of a font family when it is first used. A face's full stylesheet declares
// over a hundred unicode-range slices, and every slice declared costs the first screen style
// and layout work, a slow phone several tenths of a second for one face; so only the family in
// use is declared, and of it only what the language's first screen draws: the Korean face in
// full for Korean, its Latin slice for English, that slice and the Japanese face in full for
// Japanese. The rest of the family follows a little after the first screen, once the phone is
// idle, so text in another script (a partner's entry) gets its face too. The browser then
// fetches just the slices a screen shows.
import { reportBackgroundFailure } from '../platform/crash';
import { whenIdle } from '../platform/idle';
import { chooseLanguage } from '../texts/language';
import { FONT_STACKS, type FontName } from './font_families';
import { FONT_SHEETS, firstParts, type FacePart, type FontSheet } from './font_sheets';

type Sheet = () => Promise<unknown>;

// Each sheet is imported by name, so that the build bundles it as its own stylesheet.
const SHEETS: Readonly<Record<FontSheet, Sheet>> = {
  '@fontsource/nanum-gothic/latin-400.css': () => import('@fontsource/nanum-gothic/latin-400.css'),
  '@fontsource/nanum-gothic/400.css': () => import('@fontsource/nanum-gothic/400.css'),
  '@fontsource/m-plus-1p/400.css': () => import('@fontsource/m-plus-1p/400.css'),
  '@fontsource/noto-sans-kr/latin-400.css': () => import('@fontsource/noto-sans-kr/latin-400.css'),
  '@fontsource/noto-sans-kr/400.css': () => import('@fontsource/noto-sans-kr/400.css'),
  '@fontsource/noto-sans-jp/400.css': () => import('@fontsource/noto-sans-jp/400.css'),
  '@fontsource/sunflower/latin-500.css': () => import('@fontsource/sunflower/latin-500.css'),
  '@fontsource/sunflower/500.css': () => import('@fontsource/sunflower/500.css'),
  '@fontsource/zen-maru-gothic/400.css': () => import('@fontsource/zen-maru-gothic/400.css'),
  '@fontsource/gowun-batang/latin-400.css': () => import('@fontsource/gowun-batang/latin-400.css'),
  '@fontsource/gowun-batang/400.css': () => import('@fontsource/gowun-batang/400.css'),
  '@fontsource/shippori-mincho/400.css': () => import('@fontsource/shippori-mincho/400.css'),
  '@fontsource/gaegu/latin-400.css': () => import('@fontsource/gaegu/latin-400.css'),
  '@fontsource/gaegu/400.css': () => import('@fontsource/gaegu/400.css'),
  '@fontsource/kiwi-maru/400.css': () => import('@fontsource/kiwi-maru/400.css'),
};

/** How long after the first screen the rest of a family waits at least. */
const REST_DELAY_MS = 3000;

const declared = new Map<string, Promise<void>>();

function isFontName(name: string): name is FontName {
  return Object.hasOwn(FONT_STACKS, name);
}

/** Declares one part of a family, once; a failed load is tried again at the next call. */
function declare(name: FontName, part: FacePart): Promise<void> {
  const key = `${name}/${part}`;
  let p = declared.get(key);
  if (!p) {
    p = SHEETS[FONT_SHEETS[name][part]]().then(
      () => undefined,
      (e: unknown) => {
        declared.delete(key);
        throw e;
      },
    );
    declared.set(key, p);
  }
  return p;
}

/**
 * Declares a family's faces for a language; resolves when what the language's first screen
 * needs is in. A name that is no family of the app loads nothing (its text falls back to the
 * next face of its stack).
 */
export function loadFontFamily(name: string, lang: string | null | undefined): Promise<void> {
  if (!isFontName(name)) return Promise.resolve();
  const first = firstParts(chooseLanguage(lang));
  const rest = (['korean', 'japanese'] as const).filter((p) => !first.includes(p));
  if (rest.length > 0) {
    setTimeout(
      () => whenIdle('font faces', () => rest.forEach((p) => declare(name, p).catch((e: unknown) => reportBackgroundFailure('font faces', e)))),
      REST_DELAY_MS,
    );
  }
  return Promise.all(first.map((p) => declare(name, p))).then(() => undefined);
}
