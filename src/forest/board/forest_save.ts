// Saving an edit of the board: the moved items into their cloud documents, and a new stamp with
// the placed count and the item score (what the leaderboard ranks by) into the forest document,
// merged with what the partner changed meanwhile; then the saved board into the local grid.
import { runTransaction } from 'firebase/firestore/lite';
import { reportBackgroundFailure } from '../../platform/crash';
import { AssetFetcher } from '../../economy/asset_fetcher';
import { Pref } from '../../prefs/pref';
import { TimeFormatUtil } from '../../clock/time';
import { LayerType } from '../../records/enums';
import { PetHistory } from '../../records/pet_history';
import { isPlacedBoth, splitGrid } from './forest_items';
import { forestDoc, historyDoc, readHistory } from './forest_sync';
import { isDocId } from '../../records/doc_id';
import { FOREST_LAYER, isPlaceableObjectLayer, isTerrainLayer } from '../../records/forest_layers';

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
  return layer === LayerType.terrain ? isTerrainLayer(item.layer) : isPlaceableObjectLayer(item.layer);
}

/** What one save of an edit is given. */
export interface BoardEdit {
  layer: LayerType;
  /** The board as edited, each list in its order. */
  objects: readonly PetHistory[];
  terrainTiles: readonly PetHistory[];
  /** The edited layer as the edit began. */
  snapshot: readonly PetHistory[];
  /** In terrain mode, the objects as the edit began: moving or storing a tile stores objects too. */
  objectsBefore: readonly PetHistory[];
  /** The forest document's stamp that the lists matched when the edit began. */
  startStamp: string;
}

/** One moved item: its cloud fields, and the item as it stands once they are written. */
interface Move {
  id: string;
  fields: Record<string, string | number>;
  written: PetHistory;
}

const isCell = (v: number | null): v is number => v !== null && Number.isInteger(v);

/**
 * The items this edit moved, by id: those of the edited layer whose place changed, and in terrain
 * mode the objects that the moved tiles sent to storage. An object moved in tree mode is written
 * with a new stamp and as an object of layer 2; a tile, or an object a tile stored, with its cell only.
 */
export function editedMoves(edit: BoardEdit, now: string): Map<string, Move> {
  const moves = new Map<string, Move>();
  const add = (items: readonly PetHistory[], before: readonly PetHistory[], withStamp: boolean) => {
    const unchanged = new Set(before.map(changeText));
    for (const item of items) {
      if (unchanged.has(changeText(item)) || !isCell(item.x) || !isCell(item.y)) continue;
      if (!isDocId(item.id)) {
        reportBackgroundFailure('forest_item_save', new Error(`a moved forest item has no usable id: "${item.id ?? 'null'}"`));
        continue;
      }
      const fields: Record<string, string | number> = withStamp ? { timestamp: now, id: item.id, layer: FOREST_LAYER.object, x: item.x, y: item.y } : { x: item.x, y: item.y };
      moves.set(item.id, { id: item.id, fields, written: new PetHistory({ ...item, ...fields }) });
    }
  };
  const all = [...edit.objects, ...edit.terrainTiles];
  add(all.filter((i) => inLayer(i, edit.layer)), edit.snapshot, edit.layer === LayerType.tree);
  if (edit.layer === LayerType.terrain) add(edit.objects, edit.objectsBefore, false);
  return moves;
}

/**
 * The board after an edit that began before the cloud's items `cloud` were written: the cloud's
 * items, with this edit's moves applied to those still there. Items the partner added meanwhile
 * are kept, items removed meanwhile are dropped, and items this edit did not move take the cloud's
 * place. Objects come first, then tiles, in the edit's order and then the cloud's.
 */
export function mergeEdit(cloud: readonly PetHistory[], edited: readonly PetHistory[], moves: ReadonlyMap<string, Move>): PetHistory[] {
  const byId = new Map(cloud.map((i) => [i.id, i]));
  const seen = new Set<string | null>();
  const merged: PetHistory[] = [];
  for (const item of [...edited, ...cloud]) {
    if (seen.has(item.id)) continue;
    const there = byId.get(item.id);
    if (!there) continue;
    seen.add(item.id);
    const move = item.id === null ? undefined : moves.get(item.id);
    merged.push(move ? new PetHistory({ ...there, ...move.fields }) : there);
  }
  const { objects, terrainTiles } = splitGrid(merged);
  return [...objects, ...terrainTiles];
}

/**
 * Saves an edit in one transaction: the moved items, and a new stamp with the placed count and
 * the item score into the forest document. When the forest changed since the edit began (the
 * partner bought, traded or moved something), the edit is merged into the cloud's items first,
 * so the score counts what the forest holds and nothing the partner did is lost. Stores the saved
 * board and its stamp once it landed. A failed save stores no stamp, so that the next sync puts
 * the cloud's board back, and rejects with the cloud's error.
 */
export async function saveCurrentList(edit: BoardEdit): Promise<PetHistory[]> {
  const stamp = TimeFormatUtil.getCurrentTimeWithFormat();
  const moves = editedMoves(edit, stamp);
  const edited = [...edit.objects, ...edit.terrainTiles];
  const pet = forestDoc();
  // The board shows the edit at once; until the save has landed no stamp claims it is the cloud's.
  Pref.setGridFromPetHistory(edited);
  Pref.setGridTreeTimestamp('');
  let saved: PetHistory[];
  try {
    saved = await runTransaction(pet.firestore, async (tx) => {
      const remote: unknown = (await tx.get(pet)).get('timestamp');
      const current = typeof remote === 'string' ? remote : '';
      let board = edited.map((i) => moves.get(i.id ?? '')?.written ?? i);
      let writes = [...moves.values()];
      if (current !== edit.startStamp) {
        const cloud = await readHistory();
        const there = new Set(cloud.map((i) => i.id));
        board = mergeEdit(cloud, edited, moves);
        writes = writes.filter((m) => there.has(m.id));
      }
      for (const m of writes) tx.update(historyDoc(m.id), m.fields);
      tx.update(pet, { timestamp: stamp, placed: board.filter(isPlacedBoth).length, item_score: getTotalScore(board) });
      return board;
    });
  } catch (e) {
    reportBackgroundFailure('forest_save', e);
    throw e;
  }
  Pref.setGridFromPetHistory(saved);
  Pref.setGridTreeTimestamp(stamp);
  return saved;
}
