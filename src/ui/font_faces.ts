// Loads the faces of a font family when it is first used. Each face's stylesheet declares over
// a hundred unicode-range slices, and every slice declared costs the first screen style and
// layout work; so only the family in use is declared, and of its two faces the one the language
// needs first: the Korean face (which also draws Latin) for Korean and English, both for
// Japanese. The Japanese face of a Korean or English phone, which draws only kana and kanji,
// follows once the phone is idle. The browser then fetches just the slices a screen shows.
import { reportBackgroundFailure } from '../platform/crash';
import { whenIdle } from '../platform/idle';
import { chooseLanguage } from '../texts/language';
import { FONT_STACKS, type FontName } from './font_families';

type Face = () => Promise<unknown>;

/** Each family's Korean face, then its Japanese face. */
const FACES: Readonly<Record<FontName, readonly [Face, Face]>> = {
  Default: [() => import('@fontsource/nanum-gothic/400.css'), () => import('@fontsource/m-plus-1p/400.css')],
  NotoSans: [() => import('@fontsource/noto-sans-kr/400.css'), () => import('@fontsource/noto-sans-jp/400.css')],
  Maru: [() => import('@fontsource/sunflower/500.css'), () => import('@fontsource/zen-maru-gothic/400.css')],
  Rose: [() => import('@fontsource/gowun-batang/400.css'), () => import('@fontsource/shippori-mincho/400.css')],
  Mini: [() => import('@fontsource/gaegu/400.css'), () => import('@fontsource/kiwi-maru/400.css')],
};

const declared = new Map<string, Promise<void>>();

function isFontName(name: string): name is FontName {
  return Object.hasOwn(FONT_STACKS, name);
}

/** Declares one face, once; a failed load is tried again at the next call. */
function declareFace(name: FontName, face: 0 | 1): Promise<void> {
  const key = `${name}/${face}`;
  let p = declared.get(key);
  if (!p) {
    p = FACES[name][face]().then(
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
 * Declares the faces of a family for a language; resolves when the faces the language needs
 * first are in. A name that is no family of the app loads nothing (its text falls back to the
 * next face of its stack).
 */
export function loadFontFamily(name: string, lang: string | null | undefined): Promise<void> {
  if (!isFontName(name)) return Promise.resolve();
  if (chooseLanguage(lang) === 'ja') return Promise.all([declareFace(name, 0), declareFace(name, 1)]).then(() => undefined);
  whenIdle('font faces', () => declareFace(name, 1).catch((e: unknown) => reportBackgroundFailure('font faces', e)));
  return declareFace(name, 0);
}
