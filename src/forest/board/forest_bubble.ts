// Writing a speech bubble of a speaking object: the bubble document, the forest's bubble stamp and
// its price of 10 water drops together, then the phone's copy.
import { increment } from 'firebase/firestore/lite';
import { CurrencyHandler } from '../../economy/currency_handler';
import { Pref } from '../../prefs/pref';
import { Bubble } from '../../records/bubble';
import { bubbleDoc, forestDoc } from './forest_sync';
import { startOverIfPairEnded } from '../../couple/pair_ended';

export const BUBBLE_PRICE = 10;

/** The device's local time in ISO 8601 form without a zone, as the bubble documents carry it. */
export function localIsoNow(now: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T` +
    `${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`
  );
}

export function isEmptyBubble(b: Bubble | undefined): boolean {
  return b === undefined || b.content === null || b.content === '' || b.content === 'null';
}

/** Later bubbles of one id win. */
export function bubbleMapOf(bubbles: readonly Bubble[]): Map<string, Bubble> {
  const map = new Map<string, Bubble>();
  for (const b of bubbles) map.set(b.id ?? '', b);
  return map;
}

/**
 * Writes the bubble of object `id`: the bubble document, the forest's bubble stamp and the price
 * of 10 water drops in one commit, and only then the phone's list and stamp. A refused write
 * changes nothing here, so the board keeps showing the bubble the cloud (and the partner) has;
 * the caller says so.
 */
export async function saveCurrentBubble(bubbleMap: Map<string, Bubble>, id: string, text: string | null): Promise<void> {
  if (text === null) return;
  const now = localIsoNow();
  const bubble = bubbleDoc(id);
  const forest = forestDoc();
  try {
    await CurrencyHandler.changeWithin('waterdrop', -BUBBLE_PRICE, async (tx, balance) => {
      tx.set(bubble, { timestamp: now, id, content: text });
      tx.update(forest, { timestamp_bubble: now });
      tx.update(balance, { waterdrop: increment(-BUBBLE_PRICE) });
    });
  } catch (e) {
    // The board's own failure handling still runs; an ended pair also starts the phone over.
    void startOverIfPairEnded(e);
    throw e;
  }
  const existing = bubbleMap.get(id);
  if (existing) existing.content = text;
  else bubbleMap.set(id, new Bubble({ id, content: text, timestamp: now }));
  Pref.setBubbleList([...bubbleMap.values()]);
  Pref.setBubbleTimestamp(now);
}
