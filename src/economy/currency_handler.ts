// The member's two balances, water drops and tree logs. `CURRENCY` is the only copy in memory and
// every screen reads it through here; each change is mirrored into currency/<coupleId>. Earnings
// are atomic increments (they commute with the partner's and other devices' writes); the daily
// grant, watering and pairing write the absolute balance computed here. A change that must land
// together with other records (a sale, a traded tree) goes into one transaction with them.
import { doc, increment, runTransaction, updateDoc, type DocumentReference, type Transaction } from 'firebase/firestore/lite';
import { CP, CURRENCY, PET_LOCAL, setCURRENCY, setPET_LOCAL } from '../globals/holders';
import { cloud } from '../platform/cloud';
import { reportBackgroundFailure } from '../platform/crash';
import { Currency } from '../records/currency';
import { Pet } from '../records/pet';
import { Pref } from '../prefs/pref';
import { docId } from '../records/doc_id';

export type BalanceField = 'waterdrop' | 'treelog';
type Field = BalanceField;

// The lite SDK sends every update as its own request, and two requests in flight may reach the
// server in either order. Writes of this device go out one after the other, so an increment
// followed by an absolute set lands in that order and the set's value is the one that stays.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(write: () => Promise<T>): Promise<T> {
  const run = queue.then(write, write);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Changes shown in memory whose transaction has not landed yet. An absolute set sent meanwhile
 * carries them already, so a change that then fails must also be taken back in the cloud.
 */
const pending = new Set<{ field: Field; setSince: boolean }>();

function balanceDoc(): DocumentReference {
  return doc(cloud().db, 'currency', docId(CP.coupleId, 'the member id of the balance document'));
}

function checkAmount(n: number): void {
  if (!Number.isSafeInteger(n)) throw new Error(`a balance changes by whole numbers only, not ${n}`);
}

function setInMemory(field: Field, value: number): void {
  setCURRENCY(new Currency({ waterdrop: CURRENCY.waterdrop, treelog: CURRENCY.treelog, [field]: value }));
}

/** Changes memory at once, then sends the cloud update; a refused id or amount changes nothing. */
function change(field: Field, n: number, kind: 'increment' | 'set'): Promise<void> {
  let ref: DocumentReference;
  try {
    checkAmount(n);
    ref = balanceDoc();
  } catch (e) {
    return Promise.reject(e);
  }
  setInMemory(field, kind === 'increment' ? (CURRENCY[field] ?? 0) + n : n);
  if (kind === 'set') for (const p of pending) if (p.field === field) p.setSince = true;
  return enqueue(() => updateDoc(ref, { [field]: kind === 'increment' ? increment(n) : n }));
}

/**
 * How much of the balance `balance` goes into a tree at `progress` percent: never more than it
 * lacks to 100 or than the balance holds, never below 0 (a tree above 100 or a balance below 0
 * takes nothing rather than giving drops back).
 */
export function pourAmount(progress: number, balance: number): number {
  return Math.max(0, Math.min(100 - progress, balance));
}

export class CurrencyHandler {
  /** The balance document of the member `CP` holds now. */
  static get db(): DocumentReference {
    return balanceDoc();
  }

  static getWaterCount(): number {
    return CURRENCY.waterdrop ?? 0;
  }

  static getTreeLogCount(): number {
    return CURRENCY.treelog ?? 0;
  }

  /** Earns (or, with a negative n, spends) water drops by an atomic increment. */
  static addWater(n: number): Promise<void> {
    return change('waterdrop', n, 'increment');
  }

  static addTreeLog(n: number): Promise<void> {
    return change('treelog', n, 'increment');
  }

  static setWaterCount(n: number): Promise<void> {
    return change('waterdrop', n, 'set');
  }

  static setTreeLogCount(n: number): Promise<void> {
    return change('treelog', n, 'set');
  }

  /**
   * Changes a balance by `by` in memory at once, and in the cloud inside one transaction that
   * `write` fills: it writes the balance document `balance` (reading it first when it must check
   * it) together with the records that go with the change. Gives the change back in memory when
   * the transaction fails, and rejects with its error.
   */
  static changeWithin<T>(field: Field, by: number, write: (tx: Transaction, balance: DocumentReference) => Promise<T>): Promise<T> {
    let ref: DocumentReference;
    try {
      checkAmount(by);
      ref = balanceDoc();
    } catch (e) {
      return Promise.reject(e);
    }
    const change = { field, setSince: false };
    pending.add(change);
    setInMemory(field, (CURRENCY[field] ?? 0) + by);
    return enqueue(() => runTransaction(ref.firestore, (tx) => write(tx, ref))).then(
      (result) => {
        pending.delete(change);
        return result;
      },
      (e: unknown) => {
        pending.delete(change);
        setInMemory(field, (CURRENCY[field] ?? 0) - by);
        if (change.setSince) {
          enqueue(() => updateDoc(ref, { [field]: increment(-by) })).catch((err: unknown) => reportBackgroundFailure('balance given back', err));
        }
        throw e;
      },
    );
  }

  /** The daily free water: stamps the day, then sets the balance plus n. */
  static addWaterWithTimestamp(n: number): Promise<void> {
    const b = CurrencyHandler.getWaterCount();
    try {
      checkAmount(n);
      balanceDoc();
    } catch (e) {
      return Promise.reject(e);
    }
    Pref.setWaterCurrentTimestamp();
    return CurrencyHandler.setWaterCount(b + n);
  }

  /**
   * Pours what the balance allows into the growing tree and writes the new balance. The tree
   * shows the pour at once (so the other page's tree cannot pour the same drops again), but its
   * progress is stored only once the cloud holds the new balance: a refused write gives the
   * drops and the progress back together, and a pour is never kept while its drops are not spent.
   */
  static async waterPlantRemain(): Promise<void> {
    // Both the amount and the new progress come from the tree as shown, so the two cannot
    // disagree about how much was poured.
    const p = PET_LOCAL.progress ?? 0;
    const b = CurrencyHandler.getWaterCount();
    const amount = pourAmount(p, b);
    balanceDoc(); // refuse a bad id before the tree changes
    if (amount === 0) {
      await CurrencyHandler.setWaterCount(b);
      return;
    }
    const before = PET_LOCAL;
    const poured = new Pet({ level: before.level, name: before.name, progress: p + amount });
    setPET_LOCAL(poured);
    // The balance is written as a value, so it carries every change still on its way.
    for (const c of pending) if (c.field === 'waterdrop') c.setSince = true;
    try {
      await CurrencyHandler.changeWithin('waterdrop', -amount, async (tx, balance) => {
        tx.update(balance, { waterdrop: b - amount });
      });
    } catch (e) {
      if (PET_LOCAL === poured) setPET_LOCAL(before);
      throw e;
    }
    await Pref.setPetProgress(poured.progress ?? 0);
  }
}
