// Draws the shop's item sheets (src/shop/shop_sheets.ts): each item's drawing contained in its
// cell, in the sheet's order, drawn at the cell's size rather than scaled down from the item's
// bitmap, which keeps the sheet crisp and small. `npx tsx scripts/art/build.ts` draws them after
// the pictures; alone: npx tsx scripts/art/shop_sheets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { AssetFetcher } from '../../src/economy/asset_fetcher';
import { SHEET_CELL, SHEET_COLUMNS, SHEETS, sheetPath } from '../../src/shop/shop_sheets';

const PUBLIC = fileURLToPath(new URL('../../public', import.meta.url));

/** The sheet of one folder as PNG bytes; `draw` gives an item's drawing by its name. */
export function drawSheet(folder: string, draw: (name: string) => string): Buffer {
  const items = SHEETS[folder]();
  const rows = Math.ceil(items.length / SHEET_COLUMNS);
  const cells = items.map((item, i) => {
    const picture = Buffer.from(draw(AssetFetcher.replaceWeirdString(item.name ?? ''))).toString('base64');
    const x = (i % SHEET_COLUMNS) * SHEET_CELL;
    const y = Math.floor(i / SHEET_COLUMNS) * SHEET_CELL;
    return `<image x="${x}" y="${y}" width="${SHEET_CELL}" height="${SHEET_CELL}" preserveAspectRatio="xMidYMid meet" href="data:image/svg+xml;base64,${picture}"/>`;
  });
  const width = SHEET_COLUMNS * SHEET_CELL;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${rows * SHEET_CELL}">${cells.join('')}</svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
}

/** Draws the sheets of the folders `drawings` gives a drawing for; returns how many. */
export function drawSheets(drawings: Readonly<Record<string, (name: string) => string>>): number {
  let n = 0;
  for (const folder of Object.keys(SHEETS)) {
    const draw = drawings[folder];
    if (!draw) continue;
    const out = join(PUBLIC, sheetPath(folder));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, drawSheet(folder, draw));
    n++;
  }
  return n;
}
