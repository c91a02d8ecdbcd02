// What a sale in the shop does: checks and holds the price, and in one transaction takes it from
// the member's balance, records the bought item in the forest's storage and, for a time capsule,
// creates its blank capsule. The screen only forwards taps to `ShopSale` and shows what it answers.
import { addDays } from 'date-fns';
import { collection, doc, increment, runTransaction, type DocumentReference, type Transaction } from 'firebase/firestore/lite';
import { CP } from '../globals/holders';
import { cloud } from '../platform/cloud';
import { docId } from '../records/doc_id';
import { RemoteDB } from '../couple/capsule_stamp';
import { CLog } from '../analytics/analytics';
import { CurrencyHandler, type BalanceField } from '../economy/currency_handler';
import { Pref } from '../prefs/pref';
import { TimeFormatUtil } from '../clock/time';
import type { PathShop } from '../records/path_shop';
import { FOREST_LAYER } from '../records/forest_layers';

export const TIME_CAPSULE = 'time_capsule';
const CAPSULE_OPEN_AFTER_DAYS = 100;

function currencyOf(item: PathShop): BalanceField {
  return item.currency === 'waterdrop' ? 'waterdrop' : 'treelog';
}

function balanceOf(c: BalanceField): number {
  return c === 'waterdrop' ? CurrencyHandler.getWaterCount() : CurrencyHandler.getTreeLogCount();
}

function priceOf(item: PathShop): number {
  return item.price ?? 0;
}

function eventParams(item: PathShop): Record<string, string | number> {
  return { layer: item.layer ?? FOREST_LAYER.object, item: item.name ?? '', price: priceOf(item), currency: item.currency ?? '' };
}

/** The balance in the cloud does not cover the price, whatever this phone showed. */
export class BalanceTooLow extends Error {
  constructor(field: BalanceField) {
    super(`the ${field} balance does not cover the price`);
  }
}

/** The blank capsule a sale creates, written with the sale and kept on the phone once it landed. */
interface NewCapsule {
  id: string;
  openDay: string;
  reminderId: number;
  stamp: string;
}

export class WaterShopPageApp {
  static ifCurrencyEnough(item: PathShop): boolean {
    return balanceOf(currencyOf(item)) >= priceOf(item);
  }

  /**
   * Takes the price off the balance document inside the sale's transaction, as it stands in the
   * cloud when the sale commits; refuses with `BalanceTooLow` when that no longer covers it.
   */
  static async deductCurrency(tx: Transaction, balance: DocumentReference, item: PathShop): Promise<void> {
    const field = currencyOf(item);
    const snap = await tx.get(balance);
    if (!snap.exists()) throw new Error('the balance document is missing');
    const have: unknown = snap.get(field);
    if (typeof have !== 'number' || have < priceOf(item)) throw new BalanceTooLow(field);
    tx.update(balance, { [field]: have - priceOf(item) });
  }

  /** Puts the item into the forest's storage (position 0, 0) and stamps the forest. */
  static registerItemToServer(tx: Transaction, integrate: string, item: PathShop): void {
    const now = TimeFormatUtil.getCurrentTimeWithFormat();
    const db = cloud().db;
    tx.update(doc(db, 'pet', integrate), { timestamp: now, level: increment(1) });
    tx.set(doc(collection(db, 'pet', integrate, 'history')), { name: item.name, timestamp: now, x: 0, y: 0, layer: item.layer });
  }

  /** Creates a blank capsule for the couple, opening in 100 days, and the pair's capsule stamp. */
  static saveTimeCapsule(tx: Transaction, integrate: string): NewCapsule {
    const db = cloud().db;
    const ref = doc(collection(db, 'common', integrate, 'time_capsule'));
    const now = new Date(Date.now());
    const openDay = addDays(now, CAPSULE_OPEN_AFTER_DAYS);
    const capsule = { id: ref.id, openDay: TimeFormatUtil.toIsoString(openDay), reminderId: TimeFormatUtil.convertToInt(openDay), stamp: RemoteDB.newTimeCapsuleTimestamp() };
    tx.set(ref, {
      id: ref.id,
      notification_id: capsule.reminderId,
      day: CAPSULE_OPEN_AFTER_DAYS,
      target_day: capsule.openDay,
      content: '',
      timestamp: TimeFormatUtil.toIsoString(now),
      couple_id: CP.coupleId,
      receiver: CP.m2,
    });
    tx.update(doc(db, 'common', integrate), { capsule_update: capsule.stamp });
    return capsule;
  }
}

export type SaleResult =
  | { kind: 'not_enough' }
  /** A sale of this dialog is already under way or done. */
  | { kind: 'busy' }
  | { kind: 'bought' }
  | { kind: 'capsule'; capsuleId: string };

/**
 * One confirmation dialog's sale: it buys at most one item, and taps while it is under way start
 * nothing. The price (or the free capsule) is held at once, so a sale started elsewhere meanwhile
 * sees it spent; the payment, the item and a capsule land in one transaction or not at all, and a
 * failed sale gives the hold back and lets the member try again.
 */
export class ShopSale {
  private counter = 0;

  constructor(readonly item: PathShop) {}

  get started(): boolean {
    return this.counter !== 0;
  }

  async buy(): Promise<SaleResult> {
    const item = this.item;
    const capsule = item.name === TIME_CAPSULE;
    const free = capsule && Pref.isCapsuleFree();
    if (!free && !WaterShopPageApp.ifCurrencyEnough(item)) return { kind: 'not_enough' };
    if (this.counter !== 0) return { kind: 'busy' };
    const integrate = docId(CP.integrate, 'the pair id');
    this.counter = 1;
    let created: NewCapsule | null;
    try {
      created = free ? await this.freeCapsule(integrate) : await this.paid(integrate);
    } catch (e) {
      this.counter = 0;
      if (e instanceof BalanceTooLow) return { kind: 'not_enough' };
      throw e;
    }
    if (created === null) {
      CLog.logWithParam('buy_item', eventParams(item));
      return { kind: 'bought' };
    }
    Pref.setTimeCapsuleContent(created.id, '', created.openDay, created.reminderId);
    RemoteDB.keepTimeCapsuleTimestamp(created.stamp);
    CLog.logWithParam('buy_timecapsule', eventParams(item));
    return { kind: 'capsule', capsuleId: created.id };
  }

  private paid(integrate: string): Promise<NewCapsule | null> {
    const item = this.item;
    return CurrencyHandler.changeWithin(currencyOf(item), -priceOf(item), async (tx, balance) => {
      await WaterShopPageApp.deductCurrency(tx, balance, item);
      WaterShopPageApp.registerItemToServer(tx, integrate, item);
      return item.name === TIME_CAPSULE ? WaterShopPageApp.saveTimeCapsule(tx, integrate) : null;
    });
  }

  private async freeCapsule(integrate: string): Promise<NewCapsule> {
    Pref.consumeFreeCapsule();
    try {
      return await runTransaction(cloud().db, (tx) => {
        WaterShopPageApp.registerItemToServer(tx, integrate, this.item);
        return Promise.resolve(WaterShopPageApp.saveTimeCapsule(tx, integrate));
      });
    } catch (e) {
      Pref.restoreFreeCapsule();
      throw e;
    }
  }
}
