// A Vite plugin: the font stylesheets name each face's file twice, as .woff2 and as an older
// .woff copy for browsers without .woff2. Every web view the app runs in reads .woff2, so the
// copies are dropped from the stylesheets: they are half of what each @font-face rule says, and
// the build no longer ships files no browser fetches.
import type { Plugin } from 'vite';

/** The stylesheet without the .woff entries of its src lists. */
export function withoutWoffCopies(css: string): string {
  return css.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, '');
}

export function woff2Only(): Plugin {
  return {
    name: 'woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css(\?.*)?$/.test(id)) return null;
      return { code: withoutWoffCopies(code), map: null };
    },
  };
}
