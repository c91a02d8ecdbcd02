// The growing tree of the today screen: the pictures it shows (the seedling, the tree, the garden
// tools while drops are poured) and its move into the couple's forest. The tree itself lives in
// `PET_LOCAL` and the preferences; the forest is pet/<integrate> with its items in history.
import { doc, increment, runTransaction } from 'firebase/firestore/lite';
import { cloud } from '../../platform/cloud';
import { docId } from '../../records/doc_id';
import type { ForestItem } from './forest_item';

export { storageItemOf, type ForestItem } from './forest_item';
export { FIRST_TREE, GARDENING_DIR, ringShare, SEEDLING_PATH, shuffle, TREE_SHOWN_FROM, treeNameOf, treePicturePath, Watering } from './tree_pictures';


/**
 * Adds the item under `itemId` to the forest's storage and counts it in the forest document, in
 * one transaction that first looks for the item: either both land or neither does, and a
 * delivery tried again with the same id (after a failure, or after a commit whose answer was
 * lost) finds the item and writes nothing more. Fails with the cloud's error (also when the
 * forest document is missing).
 */
export async function moveTreeToForest(integrate: string | null | undefined, item: ForestItem, forestStamp: string, itemId: string): Promise<void> {
  const id = docId(integrate, 'the pair id');
  const db = cloud().db;
  const itemRef = doc(db, 'pet', id, 'history', docId(itemId, 'the forest item id'));
  await runTransaction(db, async (tx) => {
    if ((await tx.get(itemRef)).exists()) return;
    tx.set(itemRef, { ...item });
    tx.update(doc(db, 'pet', id), { timestamp: forestStamp, level: increment(1) });
  });
}

