// Saving an answer or a diary so that each day's entry counts once. A new entry, the marks on
// the own couple document and its reward land in one transaction that first looks for the
// entry: a second "new" save of the same day (a second tap, a screen drawn from a record loaded
// before the first save landed, a retry after a lost answer) finds it and is saved as an edit,
// which keeps the first save's time and pays nothing. An edit is one batch of the merged entry
// and the couple's marks.
import { increment, writeBatch, type DocumentReference } from 'firebase/firestore/lite';
import { CurrencyHandler } from '../economy/currency_handler';

export interface EntrySave {
  entry: DocumentReference;
  couple: DocumentReference;
  /** The whole document of a new entry. */
  created: Record<string, unknown>;
  /** The couple's fields a new entry updates. */
  createdMarks: Record<string, unknown>;
  /** The fields an edit merges into the entry. */
  edited: Record<string, unknown>;
  /** The couple's fields an edit updates. */
  editedMarks: Record<string, unknown>;
  /** Water drops a new entry earns. */
  reward: number;
}

/** The entry was there already: the save goes on as an edit. */
class AlreadyWritten extends Error {}

/**
 * Saves the entry as new when `asNew` and the cloud holds none yet, else as an edit. Resolves
 * with how it was saved; rejects with the cloud's error, after which neither the entry, the
 * marks nor the balance (in the cloud or in memory) changed.
 */
export async function saveEntryOnce(save: EntrySave, asNew: boolean): Promise<'created' | 'edited'> {
  if (asNew) {
    try {
      await CurrencyHandler.changeWithin('waterdrop', save.reward, async (tx, balance) => {
        if ((await tx.get(save.entry)).exists()) throw new AlreadyWritten();
        tx.set(save.entry, save.created);
        tx.update(save.couple, save.createdMarks);
        tx.update(balance, { waterdrop: increment(save.reward) });
      });
      return 'created';
    } catch (e) {
      if (!(e instanceof AlreadyWritten)) throw e;
    }
  }
  const batch = writeBatch(save.entry.firestore);
  batch.set(save.entry, save.edited, { merge: true });
  batch.update(save.couple, save.editedMarks);
  await batch.commit();
  return 'edited';
}
