// Writes public/assets/AssetManifest.json: every file under public/assets, keyed by its asset
// path ("assets/…", blanks written "%20"), each mapped to a one-element list of the same path.
// The catalogue reads the keys to find the trees and items the app ships with.
import { readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const MANIFEST = 'AssetManifest.json';

/** Every file below `dir`, as paths relative to `root`, sorted so the manifest is reproducible. */
function listFiles(root, dir = root) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(root, full));
    else if (entry.isFile()) out.push(relative(root, full).split(sep).join('/'));
  }
  return out;
}

export function buildManifest(assetsDir) {
  const keys = listFiles(assetsDir)
    .filter((p) => p !== MANIFEST && !p.split('/').some((seg) => seg.startsWith('.')))
    .map((p) => `assets/${p}`.replaceAll(' ', '%20'))
    .sort();
  const manifest = {};
  for (const k of keys) manifest[k] = [k];
  return manifest;
}

export function writeManifest(assetsDir) {
  const manifest = buildManifest(assetsDir);
  writeFileSync(join(assetsDir, MANIFEST), `${JSON.stringify(manifest, null, 0)}\n`);
  return Object.keys(manifest).length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const assetsDir = fileURLToPath(new URL('../public/assets', import.meta.url));
  const n = writeManifest(assetsDir);
  console.log(`AssetManifest.json: ${n} assets`);
}
