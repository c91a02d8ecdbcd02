// A Vite plugin: index.html asks for the language tables `main` will await while the entry
// chunk is still loading, instead of after it has run. A small inline script picks the tables
// the way the app does (the device's language, and the stored language the start-up chain
// switches to; "ko", "ja", else English) and adds a module preload for each.
import type { Plugin } from 'vite';
import { headScriptPlugin } from './head_script_plugin.ts';

/** Table language -> the source module holding its tables. */
export const TABLE_MODULES = {
  en: 'src/texts/bundle_en.ts',
  ko: 'src/texts/bundle_ko.ts',
  ja: 'src/texts/bundle_ja.ts',
} as const;

/** The inline script, given each table language's chunk URLs. */
export function preloadScript(urls: Record<keyof typeof TABLE_MODULES, string[]>): string {
  return `(function () {
  var urls = ${JSON.stringify(urls)};
  var pick = function (code) {
    var l = String(code || '').trim().slice(0, 2).toLowerCase();
    return l === 'ko' || l === 'ja' ? l : 'en';
  };
  var langs = [pick(navigator.language)];
  try {
    var stored = JSON.parse(localStorage.getItem('flutter.lang') || 'null');
    if (stored && typeof stored.v === 'string' && langs.indexOf(pick(stored.v)) < 0) langs.push(pick(stored.v));
  } catch (e) {}
  langs.forEach(function (l) {
    urls[l].forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
  });
})();`;
}

export function languageTablesPreload(): Plugin {
  return headScriptPlugin('language-tables-preload', (bundle, base) => {
    const chunkOf = (source: string) =>
      Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId !== null && c.facadeModuleId.endsWith(source));
    const urls = {} as Record<keyof typeof TABLE_MODULES, string[]>;
    for (const [lang, source] of Object.entries(TABLE_MODULES) as [keyof typeof TABLE_MODULES, string][]) {
      const chunk = chunkOf(source);
      if (!chunk || chunk.type !== 'chunk') throw new Error(`no chunk holds ${source}`);
      urls[lang] = [chunk.fileName, ...chunk.imports].map((f) => base + f);
    }
    return preloadScript(urls);
  });
}
