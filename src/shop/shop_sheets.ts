// The shop's item pictures drawn on one sheet per tab, so a tab's first opening fetches one
// picture instead of one per item (the trees alone were 45 fetches and over 300 kB). A sheet
// holds the tab's items in the order of their price table, row by row, each in a square cell
// at twice the size a card shows it; scripts/art/shop_sheets.ts draws the sheets from the same
// lists. An item that is on no sheet (or a sheet that lacks it) is drawn from its own picture.
import { AssetFetcher } from '../economy/asset_fetcher';
import type { PathShop } from '../records/path_shop';

/** Cells per row of a sheet. */
export const SHEET_COLUMNS = 10;
/** The side of a cell in the sheet's pixels. */
export const SHEET_CELL = 100;

/** Sheet folder under assets/image -> the items it holds, in their cells' order. */
export const SHEETS: Readonly<Record<string, () => PathShop[]>> = {
  tree2: () => AssetFetcher.getTreeForShopping(),
  person: () => AssetFetcher.getPersonForShopping(),
  animal: () => AssetFetcher.getAnimalForShopping(),
  acc: () => AssetFetcher.getAccForShopping(),
  square: () => AssetFetcher.getTerrainForShopping(),
};

export function sheetPath(folder: string): string {
  return `assets/image/shop_sheets/${folder}.png`;
}

export interface SheetCell {
  sheet: string;
  column: number;
  row: number;
  /** Rows of the whole sheet. */
  rows: number;
}

const indexes = new Map<string, Map<string, number>>();

function indexOf(folder: string): Map<string, number> | null {
  const list = SHEETS[folder];
  if (!Object.hasOwn(SHEETS, folder) || list === undefined) return null;
  let index = indexes.get(folder);
  if (!index) {
    index = new Map(list().map((item, i) => [item.path ?? '', i]));
    indexes.set(folder, index);
  }
  return index;
}

/** Where an item's picture lies on its tab's sheet; null when it has none there. */
export function sheetCellOf(path: string | null | undefined): SheetCell | null {
  const m = /^assets\/image\/([^/]+)\/[^/]+\.png$/.exec(path ?? '');
  if (!m) return null;
  const index = indexOf(m[1]);
  const i = index?.get(path as string);
  if (index == null || i === undefined) return null;
  return { sheet: sheetPath(m[1]), column: i % SHEET_COLUMNS, row: Math.floor(i / SHEET_COLUMNS), rows: Math.ceil(index.size / SHEET_COLUMNS) };
}
