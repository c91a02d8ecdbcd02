// What kind of board item a forest record is and where it lies: terrain or object, placed or in
// storage. The board keeps only the two kinds; anything else in the grid is neither drawn nor kept.
import { PetHistory } from '../../records/pet_history';
import { isObjectLayer, isTerrainLayer } from '../../records/forest_layers';

export const TRANSPARENT_GRASS = 'transparent_grass';

export function isTerrain(item: PetHistory): boolean {
  return isTerrainLayer(item.layer);
}

export function isObject(item: PetHistory): boolean {
  return isObjectLayer(item.layer);
}

/** On the board: x present and at least 1. */
export function isPlaced(item: PetHistory): boolean {
  return item.x !== null && item.x >= 1;
}

/** Both coordinates at least 1: what the save counts as placed. */
export function isPlacedBoth(item: PetHistory): boolean {
  return item.x !== null && item.x >= 1 && item.y !== null && item.y >= 1;
}

export function toStorage(item: PetHistory): void {
  item.x = -1;
  item.y = -1;
}

/** Copied through the cloud form, so an item without a layer comes back as an object of layer 2. */
export function deepCopy(items: readonly PetHistory[]): PetHistory[] {
  return items.map((i) => PetHistory.fromMap(i.toJson()));
}

export function indexOfEqual(items: readonly PetHistory[], item: PetHistory): number {
  return items.findIndex((i) => i === item || i.equals(item));
}

export function splitGrid(grid: readonly PetHistory[]): { terrainTiles: PetHistory[]; objects: PetHistory[] } {
  return { terrainTiles: grid.filter(isTerrain), objects: grid.filter(isObject) };
}
