// The cloud side of the tree-change box: the couple's trees, and an accepted change that takes
// the chosen tree out of the forest and grants what the bar stopped on.
import { collection, doc, getDocs, query, where, writeBatch } from 'firebase/firestore/lite';
import { cloud } from '../../platform/cloud';
import { AssetFetcher, TREE_PRICES } from '../../economy/asset_fetcher';
import { CurrencyHandler } from '../../economy/currency_handler';
import { TimeFormatUtil } from '../../clock/time';
import { PetHistory } from '../../records/pet_history';
import { TREELOG_PRIZE, WATER_PRIZE } from './tree_change_rules';

function pairId(integrate: string | null | undefined): string {
  if (integrate == null || integrate === '' || integrate.includes('/')) throw new Error(`not a usable pair id: "${integrate ?? 'null'}"`);
  return integrate;
}

function checkedItemId(id: string | null | undefined): string {
  if (id == null || id === '' || id.includes('/')) throw new Error(`not a usable forest item id: "${id ?? 'null'}"`);
  return id;
}

/** The forest's trees, on the board or in storage, in id order; other objects are left out. */
export async function fetchTrees(integrate: string | null | undefined): Promise<PetHistory[]> {
  const db = cloud().db;
  const snap = await getDocs(query(collection(db, 'pet', pairId(integrate), 'history'), where('layer', '==', 2)));
  const trees = snap.docs
    .map((d) => {
      const item = PetHistory.fromMap(d.data());
      item.id = d.id;
      return item;
    })
    .filter((t) => t.name != null && AssetFetcher.findMapFromName(t.name) === TREE_PRICES);
  return trees.sort((a, b) => ((a.id ?? '') < (b.id ?? '') ? -1 : (a.id ?? '') > (b.id ?? '') ? 1 : 0));
}

/**
 * Grants the outcome and removes the given tree. A currency prize is credited before the commit
 * that removes the tree; a new tree is written in that same commit, so it lands only together
 * with the removal. Both forests reload through the forest document's new stamp.
 */
export async function grantTree(integrate: string | null | undefined, treeId: string | null | undefined, outcome: string): Promise<void> {
  const pair = pairId(integrate);
  const oldId = checkedItemId(treeId);
  const db = cloud().db;
  const batch = writeBatch(db);
  const now = TimeFormatUtil.getCurrentTimeWithFormat();
  if (outcome === 'waterdrop') await CurrencyHandler.addWater(WATER_PRIZE);
  else if (outcome === 'treelog') await CurrencyHandler.addTreeLog(TREELOG_PRIZE);
  else {
    const ref = doc(collection(db, 'pet', pair, 'history'));
    batch.set(ref, new PetHistory({ name: outcome, timestamp: now, x: -1, y: -1, layer: 2, id: ref.id }).toJson());
  }
  batch.delete(doc(db, 'pet', pair, 'history', oldId));
  batch.update(doc(db, 'pet', pair), { timestamp: now });
  await batch.commit();
}
