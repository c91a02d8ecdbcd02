// The moves of tree and terrain mode over the board's two in-memory lists: moving by cell,
// storing, the candidate cells around the forest and the duplicate check. Nothing here writes.
import { TimeFormatUtil } from '../../clock/time';
import { PetHistory } from '../../records/pet_history';
import { indexOfEqual, isPlaced, toStorage, TRANSPARENT_GRASS } from './forest_items';
import { sortedPlacedTerrain } from './forest_projection';
import { FOREST_LAYER, isPlaceableObjectLayer, isTerrainLayer } from '../../records/forest_layers';

export interface EditLists {
  objects: PetHistory[];
  terrainTiles: PetHistory[];
  treeMode: boolean;
  terrainMode: boolean;
}

function standsOn(item: PetHistory, x: number | null, y: number | null): boolean {
  return item.x === x && item.y === y;
}

/**
 * Moves the dragged item onto the target's cell when the cell takes it; `onTerrain` is true for
 * the object targets on terrain tiles and false for candidate cells. Returns whether it moved.
 */
export function moveByGrid(lists: EditLists, onTerrain: boolean, target: PetHistory, dragged: PetHistory): boolean {
  if (isTerrainLayer(dragged.layer)) {
    if (onTerrain || !lists.terrainMode) return false;
    if (lists.terrainTiles.some((t) => standsOn(t, target.x, target.y))) return false;
    const i = indexOfEqual(lists.terrainTiles, dragged);
    if (i < 0) return false;
    const tile = lists.terrainTiles[i];
    const carried = lists.objects.find((o) => standsOn(o, tile.x, tile.y));
    if (carried) toStorage(carried);
    tile.x = target.x;
    tile.y = target.y;
    return true;
  }
  if (isPlaceableObjectLayer(dragged.layer)) {
    if (!onTerrain || !lists.treeMode) return false;
    if (lists.objects.some((o) => standsOn(o, target.x, target.y))) return false;
    const i = indexOfEqual(lists.objects, dragged);
    if (i < 0) return false;
    lists.objects[i].x = target.x;
    lists.objects[i].y = target.y;
    return true;
  }
  return false;
}

export function storeObject(lists: EditLists, dropped: PetHistory): boolean {
  const i = indexOfEqual(lists.objects, dropped);
  if (i < 0) return false;
  toStorage(lists.objects[i]);
  return true;
}

/** Stores a terrain tile and the first object standing on it; a candidate cell is not a tile. */
export function storeTerrain(lists: EditLists, dropped: PetHistory): boolean {
  const i = indexOfEqual(lists.terrainTiles, dropped);
  if (i < 0) return false;
  const tile = lists.terrainTiles[i];
  const carried = lists.objects.find((o) => standsOn(o, tile.x, tile.y));
  if (carried) toStorage(carried);
  toStorage(tile);
  return true;
}

const NEIGHBOURS: ReadonlyArray<readonly [number, number]> = [
  [-1, 0], [1, 0], [0, 1], [0, -1], [-2, 0], [2, 0], [0, 2], [0, -2], [-1, -1], [1, -1], [1, 1], [-1, 1],
];
const START_CELLS = ['1;1', '1;2', '2;1', '2;2', '1;3', '3;1', '3;2', '2;3', '3;3'];

/** The cells around every placed tile where terrain may go, in order of first finding. */
export function candidateCells(terrainTiles: readonly PetHistory[]): string[] {
  const cells = new Set<string>();
  for (const t of terrainTiles) {
    if (t.x === null || t.y === null || t.x < 1 || t.y < 1) continue;
    for (const [dx, dy] of NEIGHBOURS) {
      const x = t.x + dx;
      const y = t.y + dy;
      if (x >= 1 && y >= 1) cells.add(`${x};${y}`);
    }
  }
  return cells.size === 0 ? [...START_CELLS] : [...cells];
}

export function candidateItems(cells: readonly string[]): PetHistory[] {
  const now = TimeFormatUtil.getCurrentTimeWithFormat();
  return cells.map((c) => {
    const [x, y] = c.split(';').map(Number);
    return new PetHistory({ name: TRANSPARENT_GRASS, timestamp: now, layer: FOREST_LAYER.terrain, x, y, id: '' });
  });
}

/** The first cell that two placed terrain tiles share, or null. */
export function findDuplicate(terrainTiles: readonly PetHistory[]): { x: number; y: number } | null {
  const placed = sortedPlacedTerrain(terrainTiles);
  for (let i = 1; i < placed.length; i++) {
    const a = placed[i - 1];
    const b = placed[i];
    if (a.x === b.x && a.y === b.y) return { x: a.x ?? 0, y: a.y ?? 0 };
  }
  return null;
}

export function storedItems(items: readonly PetHistory[]): PetHistory[] {
  return items.filter((i) => !isPlaced(i));
}
