// The shop on a paired phone: a member with tree logs buys an animal; the balance drops in the
// cloud and the animal waits in the forest's storage. A double tap buys once, and a price that the
// balance in the cloud no longer covers is refused.
import { collection, doc, getDoc, getDocs, setLogLevel, updateDoc } from 'firebase/firestore/lite';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeCloud, type Cloud } from '../src/platform/cloud';
import { operatorCloud, startTwoPhones, type Phone, type TwoPhones, waitForConnectedBar } from './fixture';

const OUT = join(__dirname, 'output');
const PREF = (key: string) => `flutter.${key}`;

/**
 * The first test fills idA and integrate and leaves one shark in storage; the second test builds
 * on all three, so it cannot run alone.
 */
let phones: TwoPhones;
let reader: Cloud;
let idA = '';
let integrate = '';

/**
 * Throws when the key is missing or its v is not text, so a failed start stops here and not later
 * in a cloud path built from a bad id.
 */
async function storedText(p: Phone, key: string): Promise<string> {
  const raw = await p.page.evaluate((k) => localStorage.getItem(k), PREF(key));
  const item = JSON.parse(raw ?? 'null') as { v?: unknown } | null;
  if (typeof item?.v !== 'string') throw new Error(`${key} is not stored`);
  return item.v;
}

async function home(p: Phone, path = '/'): Promise<void> {
  await p.page.goto(`${p.origin}${path}`, { waitUntil: 'commit' });
  await p.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
}

/**
 * The tuple type demands at least one segment, since doc() takes the first one apart from the
 * rest. A document that does not exist gives undefined, which callers meet with ?. before reading
 * a field.
 */
async function data(...path: [string, ...string[]]): Promise<Record<string, unknown> | undefined> {
  return (await getDoc(doc(reader.db, path[0], ...path.slice(1)))).data();
}

describe('the shop', () => {
  beforeAll(async () => {
    setLogLevel('silent');
    phones = await startTwoPhones();
    // A cloud client beside the two phones. It also writes: the tests set the balance through it,
    // as if the change came from elsewhere.
    reader = operatorCloud(phones.cloud, 'shop-reader');
    mkdirSync(OUT, { recursive: true });
    for (const p of [phones.a, phones.b]) {
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('intro'));
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('tutorial_init'));
    }
  });
  afterAll(async () => {
    // The reader was made from phones.cloud, so it is closed before the phones. Both guards cover
    // a set-up that failed before the variables were filled.
    if (reader) await closeCloud(reader);
    await phones?.close();
  });

  it('buys an animal with tree logs: the balance drops in the cloud and the animal lies in the forest storage', async () => {
    const { a, b } = phones;
    await home(a);
    idA = await storedText(a, 'init_key');
    await home(b, `/?link_id=${encodeURIComponent(idA)}`);
    await b.page.locator('[role="status"]', { hasText: 'You are connected to your partner!' }).waitFor({ timeout: 20000 });
    await waitForConnectedBar(a);
    await vi.waitFor(
      async () => {
        // A missing record or field becomes an empty string, which fails the next line and makes
        // waitFor try again. The last try leaves the pair's id in integrate for the storage path
        // below.
        integrate = String((await data('couples', idA))?.integrate ?? '');
        expect(integrate).not.toBe('');
      },
      { timeout: 10000 },
    );
    // updateDoc changes this one field and fails if the record does not exist, so it has to follow
    // the pairing, when phone a has been started. The app is then loaded again to show the new
    // balance.
    await updateDoc(doc(reader.db, 'currency', idA), { treelog: 7 });
    await home(a);

    await a.page.locator('[data-tab="WaterShop"]').click();
    // Waiting for the 7 proves that the page has the seeded balance before anything is bought.
    await a.page.locator('[data-balance=treelog]', { hasText: '7' }).waitFor({ timeout: 15000 });
    await a.page.getByRole('tab', { name: 'Pet' }).click();
    await a.page.screenshot({ path: `${OUT}/shop_pets.png` });
    await a.page.locator('[data-item="042-shark"]').click();
    await a.page.locator('[data-dialog=buy-confirm]').getByRole('button', { name: 'Yes' }).click();
    await a.page.locator('[data-card=buy-done]').waitFor({ timeout: 15000 });
    await a.page.waitForTimeout(400); // let the card finish its entrance before the picture
    await a.page.screenshot({ path: `${OUT}/shop_bought.png` });

    // The shark costs 5 logs: 7 - 5 = 2.
    await vi.waitFor(async () => expect((await data('currency', idA))?.treelog).toBe(2), { timeout: 10000 });
    const stored = (await getDocs(collection(reader.db, 'pet', integrate, 'history'))).docs.map((d) => d.data()).filter((d) => d.name === '042-shark');
    // The one-element list means exactly one shark was stored, and objectContaining leaves room
    // for further fields.
    expect(stored).toEqual([expect.objectContaining({ name: '042-shark', x: 0, y: 0, layer: 2 })]);

    await a.page.locator('[data-card=buy-done]').getByRole('button', { name: 'Close' }).click();
    await a.page.locator('[data-balance=treelog]', { hasText: '2' }).waitFor({ timeout: 5000 });
  });

  it('buys once for a double tap on Yes, and refuses a price the cloud balance no longer covers', async () => {
    const { a } = phones;
    const sharks = async () => (await getDocs(collection(reader.db, 'pet', integrate, 'history'))).docs.filter((d) => d.data().name === '042-shark').length;
    // 10 logs would pay for two sharks, so a second tap that got through would show: the balance
    // would be 0 instead of 5, and the storage would hold three sharks instead of two.
    await updateDoc(doc(reader.db, 'currency', idA), { treelog: 10 });
    await home(a);
    await a.page.locator('[data-tab="WaterShop"]').click();
    await a.page.locator('[data-balance=treelog]', { hasText: '10' }).waitFor({ timeout: 15000 });
    await a.page.getByRole('tab', { name: 'Pet' }).click();
    await a.page.locator('[data-item="042-shark"]').click();
    await a.page.locator('[data-dialog=buy-confirm]').getByRole('button', { name: 'Yes' }).dblclick();
    await a.page.locator('[data-card=buy-done]').getByRole('button', { name: 'Close' }).click();
    await a.page.locator('[data-balance=treelog]', { hasText: '5' }).waitFor({ timeout: 5000 });
    expect((await data('currency', idA))?.treelog).toBe(5);
    // One shark from the first test and one from this double tap.
    expect(await sharks()).toBe(2);

    // Spent on another phone of the same member: this one still shows 5.
    await updateDoc(doc(reader.db, 'currency', idA), { treelog: 1 });
    // The page is not loaded again, so it still works from 5, exactly the price. The refusal
    // therefore has to rest on the 1 in the cloud.
    await a.page.locator('[data-item="042-shark"]').click();
    await a.page.locator('[data-dialog=buy-confirm]').getByRole('button', { name: 'Yes' }).click();
    await a.page.locator('[role="status"]', { hasText: 'Not enough resource to trade' }).waitFor({ timeout: 15000 });
    await a.page.screenshot({ path: `${OUT}/shop_refused.png` });
    // The dialog stays open after a refusal, and the two checks below show that nothing was half
    // done: no logs taken and no third shark.
    expect(await a.page.locator('[data-dialog=buy-confirm]').count()).toBe(1);
    expect((await data('currency', idA))?.treelog).toBe(1);
    expect(await sharks()).toBe(2);
  });
});
