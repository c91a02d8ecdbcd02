// What the app's first screen costs to fetch, and a check against its budgets. The first load is
// every JavaScript and CSS file a phone fetches before the first screen is drawn: the entry chunk
// of index.html, every chunk it imports statically, their stylesheets, and the chunks `main`
// awaits before it draws (one language's tables: the largest of them is counted, since a phone
// may be set to any). Sizes are gzip, in kB of 1000 bytes. Reads the build manifest, so run it
// after `vite build`; exits with 1 past a budget.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET = { js: 170, css: 12 };

/** Source modules `main` awaits before the first screen; of each group one is fetched. */
export const AWAITED_BEFORE_FIRST_SCREEN = [['src/texts/bundle_en.ts', 'src/texts/bundle_ko.ts', 'src/texts/bundle_ja.ts']];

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

export function firstLoad(distDir, awaited = AWAITED_BEFORE_FIRST_SCREEN) {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build with build.manifest on`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const keys = new Set(firstLoadChunks(manifest));
  for (const group of awaited) {
    // Of a group one is fetched: count the one whose own files weigh most.
    let heaviest = null;
    let heaviestBytes = -1;
    for (const key of group) {
      const extra = staticClosure(manifest, key).filter((k) => !keys.has(k));
      const { js, css } = filesOf(manifest, extra);
      const bytes = [...js, ...css].reduce((sum, f) => sum + gzipBytes(distDir, f), 0);
      if (bytes > heaviestBytes) {
        heaviest = extra;
        heaviestBytes = bytes;
      }
    }
    for (const k of heaviest ?? []) keys.add(k);
  }
  const files = filesOf(manifest, keys);
  const size = (list) => {
    const bytes = list.reduce((sum, f) => sum + gzipBytes(distDir, f), 0);
    return { files: list, bytes, kB: bytes / 1000 };
  };
  return { js: size(files.js), css: size(files.css), budget: BUDGET };
}

/** The lines the build prints, and whether the first load is within its budgets. */
export function describeFirstLoad(load) {
  const lines = [
    `first load: ${load.js.kB.toFixed(1)} kB of JS in ${load.js.files.length} file(s), budget ${load.budget.js} kB; ` +
      `${load.css.kB.toFixed(1)} kB of CSS in ${load.css.files.length} file(s), budget ${load.budget.css} kB (gzip, 1 kB = 1000 bytes)`,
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
