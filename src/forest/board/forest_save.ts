// Saving an edit of the board: the whole board into the local grid, the moved items of the
// edited layer into their cloud documents, and a new stamp with the placed count and the item
// score (what the leaderboard ranks by) into the forest document.
import { updateDoc } from 'firebase/firestore/lite';
import { reportBackgroundFailure } from '../../platform/crash';
import { AssetFetcher } from '../../economy/asset_fetcher';
import { Pref } from '../../prefs/pref';
import { TimeFormatUtil } from '../../clock/time';
import { LayerType } from '../../records/enums';
import type { PetHistory } from '../../records/pet_history';
import { isPlacedBoth } from './forest_items';
import { forestDoc, historyDoc } from './forest_sync';

export function changeText(item: PetHistory): string {
  return `${item.id ?? ''}::${item.x ?? ''}::${item.y ?? ''}::${item.layer ?? ''}`;
}

/** The change texts of `items` that the snapshot does not hold, in item order. */
export function filterOnlyChangedElements(items: readonly PetHistory[], snapshot: readonly PetHistory[]): Set<string> {
  const before = new Set(snapshot.map(changeText));
  return new Set(items.map(changeText).filter((t) => !before.has(t)));
}

const PRICE = /^[a-z]+:(\d+)$/;

/** Tree-log prices weigh a hundred times their count, water-drop prices their count. */
export function getTotalScore(items: readonly PetHistory[]): number {
  let sum = 0;
  for (const item of items) {
    if (!isPlacedBoth(item)) continue;
    const name = AssetFetcher.replaceWeirdString(item.name ?? '');
    const m = PRICE.exec(AssetFetcher.findMapFromName(name).get(name) ?? '');
    if (!m) continue;
    const n = Number(m[1]);
    sum += n >= 30 ? n : n * 100;
  }
  return sum / 10;
}

function inLayer(item: PetHistory, layer: LayerType): boolean {
  return layer === LayerType.terrain ? item.layer === 1 : item.layer === 2 || item.layer === null;
}

const WHOLE = /^-?\d+$/;

/**
 * Writes the cells of the objects a terrain edit sent to storage with their tiles, so that a later
 * reload of the grid from the cloud does not put them back on cells that may have no terrain.
 */
export function saveObjectsStoredByTerrain(objects: readonly PetHistory[], before: readonly PetHistory[]): void {
  for (const text of filterOnlyChangedElements(objects, before)) {
    const [id, xs, ys] = text.split('::');
    if (!WHOLE.test(xs) || !WHOLE.test(ys)) continue;
    try {
      updateDoc(historyDoc(id), { x: Number(xs), y: Number(ys) }).catch((e: unknown) => reportBackgroundFailure('forest_item_save', e));
    } catch (e) {
      reportBackgroundFailure('forest_item_save', e);
    }
  }
}

/**
 * Stores the board and writes what moved. The item writes are not awaited and a failed one is
 * not retried: the local grid and the new stamp already say the save happened.
 */
export async function saveCurrentList(
  objects: readonly PetHistory[],
  terrainTiles: readonly PetHistory[],
  snapshot: readonly PetHistory[],
  layer: LayerType,
): Promise<void> {
  const all = [...objects, ...terrainTiles];
  Pref.setGridFromPetHistory(all);
  const changed = filterOnlyChangedElements(all.filter((i) => inLayer(i, layer)), snapshot);
  for (const text of changed) {
    const [id, xs, ys] = text.split('::');
    if (!WHOLE.test(xs) || !WHOLE.test(ys)) continue;
    const x = Number(xs);
    const y = Number(ys);
    const fields =
      layer === LayerType.tree ? { timestamp: TimeFormatUtil.getCurrentTimeWithFormat(), id, layer: 2, x, y } : { x, y };
    try {
      updateDoc(historyDoc(id), fields).catch((e: unknown) => reportBackgroundFailure('forest_item_save', e));
    } catch (e) {
      reportBackgroundFailure('forest_item_save', e);
    }
  }
  const stamp = TimeFormatUtil.getCurrentTimeWithFormat();
  Pref.setGridTreeTimestamp(stamp);
  try {
    await updateDoc(forestDoc(), {
      timestamp: stamp,
      placed: all.filter(isPlacedBoth).length,
      item_score: getTotalScore(all),
    });
  } catch {
    await updateDoc(forestDoc(), { timestamp: stamp });
  }
}
