// A Vite plugin: index.html asks for the face the today screen is drawn in while the entry chunk
// is still loading. Declared and fetched only once the app runs, the face arrives after the first
// layout: that layout then looks through the fallback fonts, and the face's arrival lays out and
// paints the whole screen again. A small inline script reads the stored font family (the app's
// starting one when none is stored) and language as the app does, adds the stylesheets that
// declare what that language's first screen needs of the family, and preloads the family's
// Latin file, which every screen draws its digits with. The app's own loading of the same
// stylesheets then finds them in place (ui/font_faces.ts).
import type { Plugin } from 'vite';
import { headScriptPlugin } from './head_script_plugin.ts';
import { FONT_SHEETS, type FacePart } from '../src/ui/font_sheets.ts';
import type { FontName } from '../src/ui/font_families.ts';

/** The family a phone draws in before one is chosen (the starting `SET_FONT`). */
export const STARTING_FONT: FontName = 'Mini';

/** A family's stylesheets by part, and its Latin file, as URLs of the build. */
export type FaceUrls = Record<FacePart, string> & { latinFile: string | null };

/** The inline script, given each family's URLs. */
export function facePreloadScript(faces: Record<string, FaceUrls>, startingFont: string = STARTING_FONT): string {
  return `(function () {
  var faces = ${JSON.stringify(faces)};
  var stored = function (key) {
    try {
      var v = JSON.parse(localStorage.getItem('flutter.' + key) || 'null');
      return v && typeof v.v === 'string' ? v.v : null;
    } catch (e) {
      return null;
    }
  };
  var font = stored('font');
  if (font === null) font = ${JSON.stringify(startingFont)};
  if (!Object.prototype.hasOwnProperty.call(faces, font)) return;
  var code = String(stored('lang') || navigator.language || '').trim().slice(0, 2).toLowerCase();
  var parts = code === 'ko' ? ['korean'] : code === 'ja' ? ['koreanLatin', 'japanese'] : ['koreanLatin'];
  var face = faces[font];
  var add = function (rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) {
      link.as = as;
      link.type = 'font/woff2';
      link.crossOrigin = '';
    }
    document.head.appendChild(link);
  };
  if (face.latinFile) add('preload', face.latinFile, 'font');
  parts.forEach(function (p) {
    add('stylesheet', face[p]);
  });
})();`;
}

/** The .woff2 files a stylesheet names. */
export function woff2Files(css: string): string[] {
  return [...css.matchAll(/url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/g)].map((m) => m[1]);
}

export function fontFacePreload(): Plugin {
  return headScriptPlugin('font-face-preload', (bundle, base) => {
    const assets = Object.values(bundle).filter((a) => a.type === 'asset');
    const sheetOf = (module: string) => {
      const asset = assets.find((a) => a.originalFileNames.some((n) => n.endsWith(`node_modules/${module}`)));
      if (!asset) throw new Error(`no stylesheet of the build holds ${module}`);
      return asset;
    };
    const faces: Record<string, FaceUrls> = {};
    for (const [font, sheets] of Object.entries(FONT_SHEETS)) {
      const latin = sheetOf(sheets.koreanLatin);
      const files = woff2Files(String(latin.source));
      faces[font] = {
        koreanLatin: base + latin.fileName,
        korean: base + sheetOf(sheets.korean).fileName,
        japanese: base + sheetOf(sheets.japanese).fileName,
        latinFile: files.length === 1 ? files[0] : null,
      };
    }
    return facePreloadScript(faces);
  });
}
