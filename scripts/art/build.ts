// Draws the catalogue's pictures into public/assets/image: the vector pictures, bitmaps
// rendered from them at about twice the size they are shown at, and the shop's sheets of them.
// Run: npx tsx scripts/art/build.ts [folder | sheets]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { ACC_PRICES, ANIMAL_PRICES, PERSON_PRICES, TREE_PRICES } from '../../src/economy/asset_fetcher';
import { drawAcc, EXTRA_ACC } from './acc';
import { drawAnimal } from './animals';
import { drawPerson } from './people';
import { TERRAIN_NAMES, drawTerrain } from './terrain';
import { drawTree } from './trees';
import { drawSheets } from './shop_sheets';

const IMAGE_DIR = fileURLToPath(new URL('../../public/assets/image', import.meta.url));

/** Folders whose items also ship as vector pictures: the random draws read those. */
interface Batch {
  folder: string;
  names: readonly string[];
  draw: (name: string) => string;
  svg: boolean | ((name: string) => boolean);
  pngWidth: number;
}

const SVG_TERRAIN = new Set(TERRAIN_NAMES.filter((n) => n !== 'rock'));

const batches: Batch[] = [
  { folder: 'tree2', names: [...TREE_PRICES.keys()], draw: drawTree, svg: true, pngWidth: 220 },
  { folder: 'animal', names: [...ANIMAL_PRICES.keys()], draw: drawAnimal, svg: true, pngWidth: 200 },
  { folder: 'person', names: [...PERSON_PRICES.keys()], draw: drawPerson, svg: true, pngWidth: 200 },
  { folder: 'acc', names: [...ACC_PRICES.keys(), ...EXTRA_ACC], draw: drawAcc, svg: false, pngWidth: 200 },
  { folder: 'square', names: TERRAIN_NAMES, draw: drawTerrain, svg: (n) => SVG_TERRAIN.has(n), pngWidth: 160 },
];

export function render(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
}

function main(only?: string): void {
  let files = 0;
  for (const b of batches) {
    if (only === 'sheets') break;
    if (only && b.folder !== only) continue;
    const dir = join(IMAGE_DIR, b.folder);
    mkdirSync(dir, { recursive: true });
    for (const name of b.names) {
      const svg = b.draw(name);
      const withSvg = typeof b.svg === 'function' ? b.svg(name) : b.svg;
      if (withSvg) {
        writeFileSync(join(dir, `${name}.svg`), svg);
        files++;
      }
      writeFileSync(join(dir, `${name}.png`), render(svg, b.pngWidth));
      files++;
    }
  }
  if (!only || only === 'sheets') files += drawSheets(Object.fromEntries(batches.map((b) => [b.folder, b.draw])));
  console.log(`drew ${files} files`);
}

main(process.argv[2]);
