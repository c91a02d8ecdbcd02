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

type Sheet = () => Promise<unknown>;

interface Faces {
  /** The Korean face (which also draws Latin): its Latin slice alone, and in full. */
  koreanLatin: Sheet;
  korean: Sheet;
  /** The Japanese face, in full. */
  japanese: Sheet;
}

const FACES: Readonly<Record<FontName, Faces>> = {
  Default: {
    koreanLatin: () => import('@fontsource/nanum-gothic/latin-400.css'),
    korean: () => import('@fontsource/nanum-gothic/400.css'),
    japanese: () => import('@fontsource/m-plus-1p/400.css'),
  },
  NotoSans: {
    koreanLatin: () => import('@fontsource/noto-sans-kr/latin-400.css'),
    korean: () => import('@fontsource/noto-sans-kr/400.css'),
    japanese: () => import('@fontsource/noto-sans-jp/400.css'),
  },
  Maru: {
    koreanLatin: () => import('@fontsource/sunflower/latin-500.css'),
    korean: () => import('@fontsource/sunflower/500.css'),
    japanese: () => import('@fontsource/zen-maru-gothic/400.css'),
  },
  Rose: {
    koreanLatin: () => import('@fontsource/gowun-batang/latin-400.css'),
    korean: () => import('@fontsource/gowun-batang/400.css'),
    japanese: () => import('@fontsource/shippori-mincho/400.css'),
  },
  Mini: {
    koreanLatin: () => import('@fontsource/gaegu/latin-400.css'),
    korean: () => import('@fontsource/gaegu/400.css'),
    japanese: () => import('@fontsource/kiwi-maru/400.css'),
  },
};

type Part = keyof Faces;

/** What a language's first screen needs of a family; the other parts follow once idle. */
export function firstParts(lang: string | null | undefined): readonly Part[] {
  switch (chooseLanguage(lang)) {
    case 'ko':
      return ['korean'];
    case 'ja':
      return ['koreanLatin', 'japanese'];
    default:
      return ['koreanLatin'];
  }
}

/** How long after the first screen the rest of a family waits at least. */
const REST_DELAY_MS = 3000;

const declared = new Map<string, Promise<void>>();

function isFontName(name: string): name is FontName {
  return Object.hasOwn(FONT_STACKS, name);
}

/** Declares one part of a family, once; a failed load is tried again at the next call. */
function declare(name: FontName, part: Part): Promise<void> {
  const key = `${name}/${part}`;
  let p = declared.get(key);
  if (!p) {
    p = FACES[name][part]().then(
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
  const first = firstParts(lang);
  const rest = (['korean', 'japanese'] as const).filter((p) => !first.includes(p));
  if (rest.length > 0) {
    setTimeout(
      () => whenIdle('font faces', () => rest.forEach((p) => declare(name, p).catch((e: unknown) => reportBackgroundFailure('font faces', e)))),
      REST_DELAY_MS,
    );
  }
  return Promise.all(first.map((p) => declare(name, p))).then(() => undefined);
}
