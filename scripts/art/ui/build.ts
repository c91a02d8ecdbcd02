// Draws the interface art into public/assets/image: the diary feeling faces (emoji2/), the
// answer stickers (love/), the no-sticker mark (emoji/) and the two currency icons.
// Run: npx tsx scripts/art/ui/build.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FEELING_NAMES, LOVE_NAMES } from '../../../src/ui/feeling';
import { drawFace, drawNoSticker } from './faces';
import { drawLove, drawTreeLog, drawWaterDrop } from './love';

const ASSETS = fileURLToPath(new URL('../../../public/', import.meta.url));

function write(assetPath: string, svgText: string): void {
  const file = join(ASSETS, assetPath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svgText);
}

const num = (i: number) => String(i).padStart(3, '0');

/** Repeated names get the next variant of their drawing. */
function counter(): (name: string) => number {
  const seen = new Map<string, number>();
  return (name) => {
    const n = seen.get(name) ?? 0;
    seen.set(name, n + 1);
    return n;
  };
}

let files = 0;
const faceNth = counter();
FEELING_NAMES.forEach((name, i) => {
  write(`assets/image/emoji2/${num(i + 1)}-${name}.svg`, drawFace(name, i + 1, faceNth(name)));
  files++;
});
const loveNth = counter();
LOVE_NAMES.forEach((name, i) => {
  write(`assets/image/love/${num(i + 1)}-${name}.svg`, drawLove(name, loveNth(name)));
  files++;
});
write('assets/image/emoji/000-no.svg', drawNoSticker());
write('assets/image/gardening/036-drop.svg', drawWaterDrop());
write('assets/image/cute/050-trunk.svg', drawTreeLog());
files += 3;
console.log(`drew ${files} files`);
