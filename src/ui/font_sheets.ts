// Which font package stylesheet declares each part of a family: the Korean face's Latin slice
// alone, the Korean face in full, the Japanese face in full. Plain data, so that the build
// (scripts/font_face_preload.ts) can name the same sheets and files as ui/font_faces.ts loads.
import type { FontName } from './font_families';

export type FacePart = 'koreanLatin' | 'korean' | 'japanese';

export const FONT_SHEETS = {
  Default: { koreanLatin: '@fontsource/nanum-gothic/latin-400.css', korean: '@fontsource/nanum-gothic/400.css', japanese: '@fontsource/m-plus-1p/400.css' },
  NotoSans: { koreanLatin: '@fontsource/noto-sans-kr/latin-400.css', korean: '@fontsource/noto-sans-kr/400.css', japanese: '@fontsource/noto-sans-jp/400.css' },
  Maru: { koreanLatin: '@fontsource/sunflower/latin-500.css', korean: '@fontsource/sunflower/500.css', japanese: '@fontsource/zen-maru-gothic/400.css' },
  Rose: { koreanLatin: '@fontsource/gowun-batang/latin-400.css', korean: '@fontsource/gowun-batang/400.css', japanese: '@fontsource/shippori-mincho/400.css' },
  Mini: { koreanLatin: '@fontsource/gaegu/latin-400.css', korean: '@fontsource/gaegu/400.css', japanese: '@fontsource/kiwi-maru/400.css' },
} as const satisfies Readonly<Record<FontName, Readonly<Record<FacePart, string>>>>;

export type FontSheet = (typeof FONT_SHEETS)[FontName][FacePart];

/** What a language's first screen needs of a family ("ko", "ja", anything else as English); the other parts follow once idle. */
export function firstParts(lang: 'ko' | 'ja' | 'en'): readonly FacePart[] {
  switch (lang) {
    case 'ko':
      return ['korean'];
    case 'ja':
      return ['koreanLatin', 'japanese'];
    default:
      return ['koreanLatin'];
  }
}
