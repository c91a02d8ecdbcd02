// What the app's first screen costs to fetch, and a check against its budgets. The first load is
// every JavaScript and CSS file a phone fetches before the first screen is drawn: the entry chunk
// of index.html, every chunk it imports statically, their stylesheets, and what the start asks
// for before it draws: the language tables `main` awaits and the faces of the starting font
// family. Those depend on the phone's language, so each language is counted and the largest
// figure is the one checked. Sizes are gzip, in kB of 1000 bytes. Reads the build manifest, so
// run it after `vite build`; exits with 1 past a budget.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET = { js: 170, css: 40 };

// The font family the app starts in (`SET_FONT` before the stored choice is read) is "Mini",
// declared as src/ui/font_faces.ts declares it for a language's first screen.
const KOREAN_LATIN = 'node_modules/@fontsource/gaegu/latin-400.css';
const KOREAN_FACE = 'node_modules/@fontsource/gaegu/400.css';
const JAPANESE_FACE = 'node_modules/@fontsource/kiwi-maru/400.css';

/** Language -> the source modules a phone of that language fetches before its first screen. */
export const BEFORE_FIRST_SCREEN = {
  en: ['src/texts/bundle_en.ts', KOREAN_LATIN],
  ko: ['src/texts/bundle_ko.ts', KOREAN_FACE],
  ja: ['src/texts/bundle_ja.ts', KOREAN_LATIN, JAPANESE_FACE],
};

/** The manifest keys of a chunk and its static imports, each once. */
export function staticClosure(manifest, entryKey) {
  if (!manifest[entryKey]) throw new Error(`the build manifest has no ${entryKey}`);
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  visit(entryKey);
  return [...seen];
}

/** The manifest keys of the entry of index.html and its static imports. */
export function firstLoadChunks(manifest, entryKey = 'index.html') {
  return staticClosure(manifest, entryKey);
}

function gzipBytes(distDir, file) {
  return gzipSync(readFileSync(join(distDir, file))).length;
}

/** The files of some chunks: their JavaScript and their stylesheets, each once. */
function filesOf(manifest, keys) {
  const js = new Set();
  const css = new Set();
  for (const k of keys) {
    const c = manifest[k];
    if (c.file.endsWith('.js')) js.add(c.file);
    else if (c.file.endsWith('.css')) css.add(c.file);
    for (const f of c.css ?? []) css.add(f);
  }
  return { js: [...js], css: [...css] };
}

export function firstLoad(distDir, before = BEFORE_FIRST_SCREEN) {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build with build.manifest on`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const entry = firstLoadChunks(manifest);
  const sizes = new Map();
  const gz = (f) => {
    if (!sizes.has(f)) sizes.set(f, gzipBytes(distDir, f));
    return sizes.get(f);
  };
  const size = (list) => {
    const bytes = list.reduce((sum, f) => sum + gz(f), 0);
    return { files: list, bytes, kB: bytes / 1000 };
  };
  const byLanguage = Object.entries(before).map(([lang, modules]) => {
    const keys = new Set(entry);
    for (const m of modules) for (const k of staticClosure(manifest, m)) keys.add(k);
    const files = filesOf(manifest, keys);
    return { lang, js: size(files.js), css: size(files.css) };
  });
  const largest = (kind) => byLanguage.reduce((a, b) => (b[kind].bytes > a[kind].bytes ? b : a));
  const js = largest('js');
  const css = largest('css');
  return { js: { ...js.js, lang: js.lang }, css: { ...css.css, lang: css.lang }, budget: BUDGET };
}

/** The lines the build prints, and whether the first load is within its budgets. */
export function describeFirstLoad(load) {
  const lines = [
    `first load: ${load.js.kB.toFixed(1)} kB of JS in ${load.js.files.length} file(s), budget ${load.budget.js} kB; ` +
      `${load.css.kB.toFixed(1)} kB of CSS in ${load.css.files.length} file(s), budget ${load.budget.css} kB ` +
      `(gzip, 1 kB = 1000 bytes; the largest of the phone languages: ${load.js.lang} for JS, ${load.css.lang} for CSS)`,
  ];
  let ok = true;
  for (const kind of ['js', 'css']) {
    const over = load[kind].kB - load.budget[kind];
    if (over > 0) {
      ok = false;
      lines.push(`first load is over its ${kind.toUpperCase()} budget by ${over.toFixed(1)} kB`);
    }
  }
  return { lines, ok };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { lines, ok } = describeFirstLoad(firstLoad(process.argv[2] ?? 'dist'));
  for (const l of lines) (ok ? console.log : console.error)(l);
  if (!ok) process.exit(1);
}
