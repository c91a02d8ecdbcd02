// Loads the faces of a font family when it is first used. Each family's stylesheets declare
// well over a hundred unicode-range slices per face, so declaring all five families at start
// cost more style work than the first screen itself; only the family in use is declared, and
// the browser then fetches just the slices of the characters a screen shows.
import { FONT_STACKS, type FontName } from './font_families';

const FACES: Readonly<Record<FontName, () => Promise<unknown>[]>> = {
  Default: () => [import('@fontsource/nanum-gothic/400.css'), import('@fontsource/m-plus-1p/400.css')],
  NotoSans: () => [import('@fontsource/noto-sans-kr/400.css'), import('@fontsource/noto-sans-jp/400.css')],
  Maru: () => [import('@fontsource/sunflower/500.css'), import('@fontsource/zen-maru-gothic/400.css')],
  Rose: () => [import('@fontsource/gowun-batang/400.css'), import('@fontsource/shippori-mincho/400.css')],
  Mini: () => [import('@fontsource/gaegu/400.css'), import('@fontsource/kiwi-maru/400.css')],
};

const loading = new Map<FontName, Promise<void>>();

function isFontName(name: string): name is FontName {
  return Object.hasOwn(FONT_STACKS, name);
}

/**
 * Declares the faces of a family, once; resolves when its stylesheets are in. A name that is no
 * family of the app loads nothing (its text falls back to the next face of its stack).
 */
export function loadFontFamily(name: string): Promise<void> {
  if (!isFontName(name)) return Promise.resolve();
  let p = loading.get(name);
  if (!p) {
    p = Promise.all(FACES[name]()).then(
      () => undefined,
      (e: unknown) => {
        // A later use tries again (the network may be back).
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, p);
  }
  return p;
}
