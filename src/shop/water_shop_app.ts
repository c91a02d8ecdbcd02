// What a sale in the shop does: checks and takes the price from the member's balance, records
// the bought item in the forest's storage, and creates the blank capsule of a bought time
// capsule. The screen only forwards taps to `ShopSale` and shows what it answers.
import { addDays } from 'date-fns';
import { collection, doc, increment, setDoc, writeBatch } from 'firebase/firestore/lite';
import { CP } from '../globals/constant';
import { cloud } from '../platform/cloud';
import { reportBackgroundFailure } from '../platform/crash';
import { docId } from '../records/doc_id';
import { RemoteDB } from '../couple/remoteDB';
import { CLog } from '../analytics/analytics';
import { CurrencyHandler } from '../economy/currency_handler';
import { Pref } from '../prefs/pref';
import { TimeFormatUtil } from '../clock/time';
import type { PathShop } from '../records/path_shop';

export const TIME_CAPSULE = 'time_capsule';
const CAPSULE_OPEN_AFTER_DAYS = 100;

type Currency = 'waterdrop' | 'treelog';

function currencyOf(item: PathShop): Currency {
  return item.currency === 'waterdrop' ? 'waterdrop' : 'treelog';
}

function balanceOf(c: Currency): number {
  return c === 'waterdrop' ? CurrencyHandler.getWaterCount() : CurrencyHandler.getTreeLogCount();
}

function priceOf(item: PathShop): number {
  return item.price ?? 0;
}

function eventParams(item: PathShop): Record<string, string | number> {
  return { layer: item.layer ?? 2, item: item.name ?? '', price: priceOf(item), currency: item.currency ?? '' };
}

export class WaterShopPageApp {
  static ifCurrencyEnough(item: PathShop): boolean {
    return balanceOf(currencyOf(item)) >= priceOf(item);
  }

  /** Takes the price off the balance as it is now; false, and nothing taken, when it no longer covers it. */
  static deductCurrency(item: PathShop): boolean {
    const c = currencyOf(item);
    const balance = balanceOf(c);
    if (balance < priceOf(item)) return false;
    const write = c === 'waterdrop' ? CurrencyHandler.setWaterCount(balance - priceOf(item)) : CurrencyHandler.setTreeLogCount(balance - priceOf(item));
    write.catch((e: unknown) => reportBackgroundFailure('shop payment', e));
    return true;
  }

  /**
   * Puts the item into the forest's storage (position 0, 0) and stamps the forest, in one
   * commit: both land or neither does, so a failed sale can be tried again without a second item.
   */
  static async registerItemToServer(item: PathShop): Promise<void> {
    const integrate = docId(CP.integrate, 'the pair id');
    const now = TimeFormatUtil.getCurrentTimeWithFormat();
    const db = cloud().db;
    const batch = writeBatch(db);
    batch.update(doc(db, 'pet', integrate), { timestamp: now, level: increment(1) });
    batch.set(doc(collection(db, 'pet', integrate, 'history')), { name: item.name, timestamp: now, x: 0, y: 0, layer: item.layer });
    await batch.commit();
  }

  /** Creates a blank capsule for the couple, opening in 100 days; gives its id. */
  static async saveTimeCapsule(): Promise<string> {
    const integrate = docId(CP.integrate, 'the pair id');
    const db = cloud().db;
    const ref = doc(collection(db, 'common', integrate, 'time_capsule'));
    const now = new Date(Date.now());
    const openDay = addDays(now, CAPSULE_OPEN_AFTER_DAYS);
    const openDayText = TimeFormatUtil.toIsoString(openDay);
    const reminderId = TimeFormatUtil.convertToInt(openDay);
    Pref.setTimeCapsuleContent(ref.id, '', openDayText, reminderId);
    await setDoc(ref, {
      id: ref.id,
      notification_id: reminderId,
      day: CAPSULE_OPEN_AFTER_DAYS,
      target_day: openDayText,
      content: '',
      timestamp: TimeFormatUtil.toIsoString(now),
      couple_id: CP.coupleId,
      receiver: CP.m2,
    });
    await RemoteDB.saveTimeCapsuleTimestamp();
    return ref.id;
  }
}

export type SaleResult =
  | { kind: 'not_enough' }
  /** A sale of this dialog is already under way or done. */
  | { kind: 'busy' }
  | { kind: 'bought' }
  | { kind: 'capsule'; capsuleId: string };

/**
 * One confirmation dialog's sale: it buys at most one item, and taps while the forest records
 * are being written start nothing. A failed write takes nothing and lets the member try again.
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
    this.counter = 1;
    try {
      await WaterShopPageApp.registerItemToServer(item);
    } catch (e) {
      this.counter = 0;
      throw e;
    }
    if (!capsule) {
      WaterShopPageApp.deductCurrency(item);
      CLog.logWithParam('buy_item', eventParams(item));
      return { kind: 'bought' };
    }
    const created = WaterShopPageApp.saveTimeCapsule();
    if (free) Pref.consumeFreeCapsule();
    else WaterShopPageApp.deductCurrency(item);
    const capsuleId = await created;
    CLog.logWithParam('buy_timecapsule', eventParams(item));
    return { kind: 'capsule', capsuleId };
  }
}
