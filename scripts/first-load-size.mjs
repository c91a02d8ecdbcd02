// What a phone fetches until its today screen is there, and a check against the budgets. The
// first load is everything fetched until the today screen is ready: the entry chunk of
// index.html and every chunk it imports statically, their stylesheets, what the start asks for
// before it draws (the language tables `main` awaits and the faces of the starting font family),
// and the pieces the today screen loads as it is drawn (the pull-down, the first-use veil). A
// returning member's phone draws the today screen from the copy its last start kept, so that is
// all it fetches before the screen; the first start of a couple's day waits for the cloud as
// well, and fetches the start-up chain with the cloud's code and the sign-in before its today
// screen: that figure is printed beside it. The language decides the tables and faces, so each
// language is counted and the largest figure is the one checked. Sizes are gzip, in kB of 1000
// bytes. Reads the build manifest, so run it after `vite build`; exits with 1 past a budget.
// e2e/first_load.test.ts checks in a browser that a phone fetches nothing else before its today
// screen.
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

/** What the today screen loads as it is drawn. */
export const TODAY_PIECES = ['src/ui/pull_gesture.ts', 'src/today/tutorial_veil.tsx'];

/** What the first start of a couple's day fetches besides before its today screen: the chain and the sign-in. */
export const START_CHAIN = ['src/app/splash/start_up_chain.ts', 'src/platform/auth_sdk.ts'];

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

/**
 * The first load of the build in `distDir`, for the language that fetches most, and what the
 * first start of a couple's day fetches before its today screen (`fromCloud`).
 */
export function firstLoad(distDir, before = BEFORE_FIRST_SCREEN, { today = TODAY_PIECES, chain = START_CHAIN } = {}) {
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
  const count = (modules) =>
    Object.entries(before).map(([lang, first]) => {
      const keys = new Set(entry);
      for (const m of [...first, ...modules]) for (const k of staticClosure(manifest, m)) keys.add(k);
      const files = filesOf(manifest, keys);
      return { lang, js: size(files.js), css: size(files.css) };
    });
  const largest = (byLanguage, kind) => {
    const l = byLanguage.reduce((a, b) => (b[kind].bytes > a[kind].bytes ? b : a));
    return { ...l[kind], lang: l.lang };
  };
  const kept = count(today);
  const cold = count([...today, ...chain]);
  return {
    js: largest(kept, 'js'),
    css: largest(kept, 'css'),
    budget: BUDGET,
    fromCloud: { js: largest(cold, 'js'), css: largest(cold, 'css') },
  };
}

/** The lines the build prints, and whether the first load is within its budgets. */
export function describeFirstLoad(load) {
  const lines = [
    `first load: ${load.js.kB.toFixed(1)} kB of JS in ${load.js.files.length} file(s), budget ${load.budget.js} kB; ` +
      `${load.css.kB.toFixed(1)} kB of CSS in ${load.css.files.length} file(s), budget ${load.budget.css} kB ` +
      `(gzip, 1 kB = 1000 bytes; until the today screen drawn from the kept copy is there; the largest of the phone languages: ${load.js.lang} for JS, ${load.css.lang} for CSS)`,
    `the first start of a couple's day, whose today screen waits for the cloud: ${load.fromCloud.js.kB.toFixed(1)} kB of JS in ${load.fromCloud.js.files.length} file(s), ` +
      `${load.fromCloud.css.kB.toFixed(1)} kB of CSS before its today screen`,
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
