import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHEET_CELL, SHEET_COLUMNS, SHEETS, sheetCellOf, sheetPath } from './shop_sheets';

const PUBLIC = join(import.meta.dirname, '..', '..', 'public');

/** Width and height of a PNG, from its header. */
function pngSize(path: string): [number, number] {
  const b = readFileSync(path);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('the shop sheets', () => {
  it.each(Object.keys(SHEETS))('holds every %s item of its tab, in a sheet drawn for that many cells', (folder) => {
    const items = SHEETS[folder]();
    const rows = Math.ceil(items.length / SHEET_COLUMNS);
    // A sheet drawn before the tab's price table changed would put the items in the wrong cells.
    expect(pngSize(join(PUBLIC, sheetPath(folder)))).toEqual([SHEET_COLUMNS * SHEET_CELL, rows * SHEET_CELL]);
    const cells = items.map((item) => sheetCellOf(item.path));
    expect(cells.every((c) => c !== null && c.sheet === sheetPath(folder) && c.rows === rows)).toBe(true);
    expect(new Set(cells.map((c) => `${c?.column},${c?.row}`)).size).toBe(items.length);
  });

  it('places an item by its place in the list, row by row', () => {
    const trees = SHEETS.tree2();
    expect(sheetCellOf(trees[0].path)).toMatchObject({ column: 0, row: 0 });
    expect(sheetCellOf(trees[SHEET_COLUMNS + 2].path)).toMatchObject({ column: 2, row: 1 });
  });

  it.each([null, '', 'assets/image/tree2/none-such.png', 'assets/image/tree2/001-tree.svg', 'assets/image/emoji/01.png', 'assets/image/constructor/x.png'])('finds no cell for %s', (path) => {
    expect(sheetCellOf(path)).toBeNull();
  });
});
