// The cloud side of an attendance item: one random forest item put into the couple's storage.
// The item and the forest document's stamp go out in one commit, so the partner's board either
// sees both or neither and a failed claim can be retried without a second item.
import { collection, doc, increment, serverTimestamp, writeBatch } from 'firebase/firestore/lite';
import { CP } from '../../globals/holders';
import { cloud } from '../../platform/cloud';
import { AssetFetcher } from '../../economy/asset_fetcher';
import { TimeFormatUtil } from '../../clock/time';
import { ITEM_GROUPS } from './attendance_rules';
import { docId } from '../../records/doc_id';
import { FOREST_LAYER } from '../../records/forest_layers';

export interface DrawnItem {
  path: string;
  name: string;
}

/** Draws an item of the kind's group and adds it to the forest's storage; fails when none ships. */
export async function updateServer(kind: string): Promise<DrawnItem> {
  const group = ITEM_GROUPS[kind] ?? kind;
  const id = docId(CP.integrate, 'the pair id');
  const drawn = await AssetFetcher.getRandomItem(group);
  // An item without a name could never be drawn or placed on the board.
  if (drawn === null || drawn.name === '') throw new Error(`no picture ships for the attendance group "${group}"`);
  const db = cloud().db;
  const now = TimeFormatUtil.getCurrentTimeWithFormat();
  const batch = writeBatch(db);
  batch.update(doc(db, 'pet', id), { timestamp: now, timestamp_server: serverTimestamp(), level: increment(1) });
  batch.set(doc(collection(db, 'pet', id, 'history')), { name: drawn.name, timestamp: now, layer: FOREST_LAYER.object, x: 0, y: 0 });
  await batch.commit();
  return drawn;
}
