// The cloud side of the tree-change box: the couple's trees, and an accepted change that takes
// the chosen tree out of the forest and grants what the bar stopped on, all in one transaction.
import { collection, doc, getDocs, increment, query, runTransaction, where, type Transaction } from 'firebase/firestore/lite';
import { cloud } from '../../platform/cloud';
import { AssetFetcher, TREE_PRICES } from '../../economy/asset_fetcher';
import { CurrencyHandler } from '../../economy/currency_handler';
import { TimeFormatUtil } from '../../clock/time';
import { PetHistory } from '../../records/pet_history';
import { TREELOG_PRIZE, WATER_PRIZE } from './tree_change_rules';
import { docId } from '../../records/doc_id';
import { FOREST_LAYER } from '../../records/forest_layers';

/** The forest's trees, on the board or in storage, in id order; other objects are left out. */
export async function fetchTrees(integrate: string | null | undefined): Promise<PetHistory[]> {
  const db = cloud().db;
  const snap = await getDocs(query(collection(db, 'pet', docId(integrate, 'the pair id'), 'history'), where('layer', '==', FOREST_LAYER.object)));
  const trees = snap.docs
    .map((d) => {
      const item = PetHistory.fromMap(d.data());
      item.id = d.id;
      return item;
    })
    .filter((t) => t.name != null && AssetFetcher.findMapFromName(t.name) === TREE_PRICES);
  return trees.sort((a, b) => ((a.id ?? '') < (b.id ?? '') ? -1 : (a.id ?? '') > (b.id ?? '') ? 1 : 0));
}

/** The chosen tree is no longer in the forest: traded meanwhile, on this phone or the partner's. */
export class TreeGone extends Error {
  constructor(id: string) {
    super(`forest item ${id} is no longer in the forest`);
  }
}

/**
 * Grants the outcome and removes the given tree, in one transaction: the prize, the new tree, the
 * removal and the forest's new stamp land together or not at all, and a tree that is no longer
 * there (traded on the other phone) refuses the trade with `TreeGone`. Both forests reload
 * through the forest document's new stamp.
 */
export async function grantTree(integrate: string | null | undefined, treeId: string | null | undefined, outcome: string): Promise<void> {
  const pair = docId(integrate, 'the pair id');
  const oldId = docId(treeId, 'the forest item id');
  const db = cloud().db;
  const oldRef = doc(db, 'pet', pair, 'history', oldId);
  const trade = async (tx: Transaction): Promise<void> => {
    if (!(await tx.get(oldRef)).exists()) throw new TreeGone(oldId);
    const now = TimeFormatUtil.getCurrentTimeWithFormat();
    if (outcome !== 'waterdrop' && outcome !== 'treelog') {
      const ref = doc(collection(db, 'pet', pair, 'history'));
      tx.set(ref, new PetHistory({ name: outcome, timestamp: now, x: -1, y: -1, layer: FOREST_LAYER.object, id: ref.id }).toJson());
    }
    tx.delete(oldRef);
    tx.update(doc(db, 'pet', pair), { timestamp: now });
  };
  if (outcome === 'waterdrop' || outcome === 'treelog') {
    const prize = outcome === 'waterdrop' ? WATER_PRIZE : TREELOG_PRIZE;
    await CurrencyHandler.changeWithin(outcome, prize, async (tx, balance) => {
      await trade(tx);
      tx.update(balance, { [outcome]: increment(prize) });
    });
  } else {
    await runTransaction(db, trade);
  }
}
