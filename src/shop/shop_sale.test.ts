// @vitest-environment node
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../cloud/test/harness';
import { CP, setCP, setCURRENCY, setDEFAULT_TIME_ZONE, setPET_LOCAL } from '../globals/holders';
import { freshPhone } from '../testing/test_phone';
import { CLog } from '../analytics/analytics';
import { AssetFetcher } from '../economy/asset_fetcher';
import { CurrencyHandler } from '../economy/currency_handler';
import { Pref } from '../prefs/pref';
import { Couple } from '../records/couple';
import { Currency } from '../records/currency';
import type { PathShop } from '../records/path_shop';
import { Pet } from '../records/pet';
import { ShopSale } from './shop_sale';

let close: () => Promise<void>;
let operator: Firestore;
let seedMember: AppOnTestCloud['seedMember'];
let seq = 0;

const item = (list: PathShop[], name: string) => {
  const found = list.find((i) => i.name === name);
  if (!found) throw new Error(`no item ${name}`);
  return found;
};
const animal = () => item(AssetFetcher.getAnimalForShopping(), '042-shark'); // treelog:5
const tree = () => item(AssetFetcher.getTreeForShopping(), '001-tree'); // waterdrop:150
const capsule = () => item(AssetFetcher.getAccForShopping(), 'time_capsule'); // waterdrop:500

/**
 * A paired member on this phone with the given balances, the forest in the cloud; without
 * `common` the pair's shared record is one the cloud refuses to change (its stored town name is
 * over the length limit), so no capsule can be stamped in it.
 */
async function member(waterdrop: number, treelog: number, { forest = true, common = true } = {}): Promise<{ me: string; integrate: string }> {
  const me = `m${++seq}x${Date.now().toString(36)}`;
  const integrate = `${me}p${seq}`;
  await freshPhone();
  setCP(new Couple({ coupleId: me, m1: me, m2: `p${seq}`, connected: true, integrate }));
  setCURRENCY(new Currency({ waterdrop, treelog }));
  await setDoc(doc(operator, 'currency', me), { waterdrop, treelog, timestamp: '2024-03-01 09:00:00' });
  await setDoc(doc(operator, 'common', integrate), { current: 3, ...(!common && { town_name: 't'.repeat(31) }) });
  // The pair lasts while both records name each other.
  await setDoc(doc(operator, 'couples', `p${seq}`), { coupleId: `p${seq}`, m1: `p${seq}`, m2: me, connected: true, integrate });
  await seedMember(me, { m2: `p${seq}`, connected: true, integrate });
  if (forest) await setDoc(doc(operator, 'pet', integrate), { level: 4, timestamp: '2024-03-01 09:00:00' });
  return { me, integrate };
}

async function storage(integrate: string) {
  return (await getDocs(collection(operator, 'pet', integrate, 'history'))).docs.map((d) => d.data());
}

async function balances(me: string) {
  await CurrencyHandler.setWaterCount(CurrencyHandler.getWaterCount()); // waits for queued writes
  return (await getDoc(doc(operator, 'currency', me))).data();
}

beforeAll(async () => {
  ({ operator, seedMember, close } = await startAppOnTestCloud('demo-shop'));
});
afterAll(() => close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('buying an item', () => {
  it('puts the item into the forest storage, stamps the forest and takes the whole balance when it equals the price', async () => {
    const log = vi.spyOn(CLog, 'logWithParam');
    const { me, integrate } = await member(7, 5);
    expect(await new ShopSale(animal()).buy()).toEqual({ kind: 'bought' });
    expect(await storage(integrate)).toEqual([{ name: '042-shark', timestamp: '2024-03-15 10:00:00', x: 0, y: 0, layer: 2 }]);
    expect((await getDoc(doc(operator, 'pet', integrate))).data()).toEqual({ level: 5, timestamp: '2024-03-15 10:00:00' });
    expect(CurrencyHandler.getTreeLogCount()).toBe(0);
    expect(await balances(me)).toMatchObject({ waterdrop: 7, treelog: 0 });
    expect(log).toHaveBeenCalledWith('buy_item', { layer: 2, item: '042-shark', price: 5, currency: 'treelog' });
  });

  it.each([
    ['a tree-log item with no water drops', animal, 0, 5, { waterdrop: 0, treelog: 0 }],
    ['a water-drop item with no tree logs', tree, 150, 0, { waterdrop: 0, treelog: 0 }],
  ])('buys %s', async (_name, what, water, logs, after) => {
    const { me } = await member(water, logs);
    expect((await new ShopSale(what()).buy()).kind).toBe('bought');
    expect(await balances(me)).toMatchObject(after);
  });

  it('turns a sale away when the balance does not cover the price, writing nothing', async () => {
    const { me, integrate } = await member(149, 0);
    expect(await new ShopSale(tree()).buy()).toEqual({ kind: 'not_enough' });
    expect(await storage(integrate)).toEqual([]);
    expect(await balances(me)).toMatchObject({ waterdrop: 149 });
  });

  it('buys once for two quick taps of one dialog', async () => {
    const { me, integrate } = await member(1000, 0);
    const sale = new ShopSale(tree());
    const [first, second] = await Promise.all([sale.buy(), sale.buy()]);
    expect([first.kind, second.kind]).toEqual(['bought', 'busy']);
    expect(await sale.buy()).toEqual({ kind: 'busy' });
    expect(await storage(integrate)).toHaveLength(1);
    expect(await balances(me)).toMatchObject({ waterdrop: 850 });
  });

  it('takes nothing when the forest write fails, and lets the member try again', async () => {
    const { me, integrate } = await member(300, 0, { forest: false });
    const sale = new ShopSale(tree());
    await expect(sale.buy()).rejects.toThrow();
    expect(await storage(integrate)).toEqual([]);
    expect(await balances(me)).toMatchObject({ waterdrop: 300 });
    await setDoc(doc(operator, 'pet', integrate), { level: 0 });
    expect((await sale.buy()).kind).toBe('bought');
    expect(await storage(integrate)).toHaveLength(1);
  });

  it('refuses a pair id that is no document id before writing', async () => {
    await member(300, 0);
    setCP(new Couple({ ...CP, integrate: 'a/b' }));
    await expect(new ShopSale(tree()).buy()).rejects.toThrow(/not a document id/);
  });
});

describe('sales that overlap or fail', () => {
  it('sells only one of two trees started together for the price of one', async () => {
    const { me, integrate } = await member(150, 0);
    const results = await Promise.all([new ShopSale(tree()).buy(), new ShopSale(tree()).buy()]);
    expect(results.map((r) => r.kind).sort()).toEqual(['bought', 'not_enough']);
    expect(await storage(integrate)).toHaveLength(1);
    expect(await balances(me)).toMatchObject({ waterdrop: 0 });
    expect(CurrencyHandler.getWaterCount()).toBe(0);
  });

  it.each([
    // [what, forest in the cloud, items after, balance after]
    ['lands', true, 1, 300 - 150 - 100],
    ['fails', false, 0, 300 - 100],
  ])('keeps what watering spent while a sale is on its way, when the sale %s', async (_what, forest, items, after) => {
    const { me, integrate } = await member(300, 0, { forest });
    setPET_LOCAL(new Pet({ level: 1, progress: 0, name: '001-tree' }));
    const sale = new ShopSale(tree()).buy();
    expect(CurrencyHandler.getWaterCount()).toBe(150);
    // the tree takes 100 of the 150 left, written as an absolute balance while the sale is open
    const watering = CurrencyHandler.waterPlantRemain();
    if (forest) expect((await sale).kind).toBe('bought');
    else await expect(sale).rejects.toThrow();
    await watering;
    expect(await storage(integrate)).toHaveLength(items);
    expect(await balances(me)).toMatchObject({ waterdrop: after });
    expect(CurrencyHandler.getWaterCount()).toBe(after);
  });

  it('refuses a sale that the balance in the cloud no longer covers, giving the price back', async () => {
    const { me, integrate } = await member(300, 0);
    await setDoc(doc(operator, 'currency', me), { waterdrop: 100, treelog: 0 }); // spent on another phone
    expect(await new ShopSale(tree()).buy()).toEqual({ kind: 'not_enough' });
    expect(CurrencyHandler.getWaterCount()).toBe(300);
    expect(await storage(integrate)).toEqual([]);
    expect((await getDoc(doc(operator, 'currency', me))).data()).toMatchObject({ waterdrop: 100 });
  });
});

describe('buying a time capsule', () => {
  const knownCapsules = (n: number) => {
    for (let i = 0; i < n; i++) Pref.setTimeCapsuleContent(`known${i}`.padEnd(20, '0'), '', '2024-04-01', 1);
  };

  it('is free with four capsules known, takes no drops, marks the free one used and creates a blank capsule', async () => {
    const log = vi.spyOn(CLog, 'logWithParam');
    const { me, integrate } = await member(0, 0);
    knownCapsules(4);
    expect(Pref.isCapsuleFree()).toBe(true);
    const result = await new ShopSale(capsule()).buy();
    if (result.kind !== 'capsule') throw new Error(`bought ${result.kind}`);
    expect(Pref.isCapsuleFree()).toBe(false);
    expect(await balances(me)).toMatchObject({ waterdrop: 0 });
    expect(await storage(integrate)).toEqual([expect.objectContaining({ name: 'time_capsule', x: 0, y: 0 })]);
    const written = (await getDoc(doc(operator, 'common', integrate, 'time_capsule', result.capsuleId))).data();
    expect(written).toMatchObject({ id: result.capsuleId, day: 100, content: '', couple_id: me, receiver: CP.m2 });
    expect(String(written?.target_day)).toMatch(/^2024-06-23T/);
    expect((await getDoc(doc(operator, 'common', integrate))).data()?.capsule_update).toEqual(expect.any(String));
    expect(Pref.getTimeCapsuleContent(result.capsuleId)?.text).toBe('');
    expect(log).toHaveBeenCalledWith('buy_timecapsule', { layer: 2, item: 'time_capsule', price: 500, currency: 'waterdrop' });
  });

  it('lets only one of two capsules started together be free', async () => {
    const { me, integrate } = await member(500, 0);
    const [first, second] = await Promise.all([new ShopSale(capsule()).buy(), new ShopSale(capsule()).buy()]);
    expect([first.kind, second.kind]).toEqual(['capsule', 'capsule']);
    expect(await balances(me)).toMatchObject({ waterdrop: 0 });
    expect(await storage(integrate)).toHaveLength(2);
    expect((await getDocs(collection(operator, 'common', integrate, 'time_capsule'))).size).toBe(2);
  });

  it.each([
    ['paid', 700, () => Pref.consumeFreeCapsule()],
    ['free', 0, () => undefined],
  ])('records nothing and gives the %s capsule back when its capsule cannot be created', async (_kind, water, setUp) => {
    const { me, integrate } = await member(water, 0, { common: false });
    setUp();
    const free = Pref.isCapsuleFree();
    await expect(new ShopSale(capsule()).buy()).rejects.toThrow();
    expect(Pref.isCapsuleFree()).toBe(free);
    expect(CurrencyHandler.getWaterCount()).toBe(water);
    expect(await balances(me)).toMatchObject({ waterdrop: water });
    expect(await storage(integrate)).toEqual([]);
    expect(Pref.getTimeCapsuleList()).toEqual([]);
  });

  it.each([
    ['five capsules known', 5, false],
    ['the free one used', 0, true],
  ])('costs 500 drops with %s', async (_name, known, used) => {
    const { me } = await member(499, 0);
    knownCapsules(known);
    if (used) Pref.consumeFreeCapsule();
    expect(await new ShopSale(capsule()).buy()).toEqual({ kind: 'not_enough' });
    CurrencyHandler.setWaterCount(500);
    expect((await new ShopSale(capsule()).buy()).kind).toBe('capsule');
    expect(await balances(me)).toMatchObject({ waterdrop: 0 });
  });
});
