// Prints the gzip size of the JavaScript the app's first load fetches: the entry chunk of
// index.html and every chunk it imports statically (dynamic imports load on demand and are left
// out). Reads the build manifest, so run it after `vite build`.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_KB = 170;

/** The manifest keys of the entry and its static imports, each once. */
export function firstLoadChunks(manifest, entryKey = 'index.html') {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  visit(entryKey);
  return [...seen];
}

export function firstLoadSize(distDir) {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build with build.manifest on`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const files = firstLoadChunks(manifest).map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
  const gzip = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f))).length, 0);
  return { files, gzip };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  const { files, gzip } = firstLoadSize(dist);
  const kb = gzip / 1024;
  console.log(`first load: ${kb.toFixed(1)} KB of JS (gzip) in ${files.length} chunk(s); budget ${BUDGET_KB} KB`);
  if (kb > BUDGET_KB) console.log(`first load is over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`);
}
