// @vitest-environment node
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud, type TestCloud } from '../../cloud/test/harness';
import { CURRENCY, PET_LOCAL, setCP, setCURRENCY, setDEFAULT_TIME_ZONE, setPET_LOCAL } from '../globals/holders';
import type { PrefValue } from '../platform/preferences';
import { freshPreferences } from '../testing/test_phone';
import { Couple } from '../records/couple';
import { Currency } from '../records/currency';
import { Pet } from '../records/pet';
import { CurrencyHandler, pourAmount } from './currency_handler';
import { Pref } from '../prefs/pref';
import { cloudAuth, type Cloud } from '../platform/cloud';
import { updateCurrentUser } from 'firebase/auth';

let tc: TestCloud;
let close: () => Promise<void>;
let operator: Firestore;
let seedMember: AppOnTestCloud['seedMember'];
let phone: Cloud;
let disk: Map<string, PrefValue>;
let id = 0;
let member = '';

beforeAll(async () => {
  ({ test: tc, phone, operator, seedMember, close } = await startAppOnTestCloud('demo-test'));
});

afterAll(() => close());

/** A member with a balance document in the cloud and the same balances in memory. */
async function member0(waterdrop: number, treelog = 0, progress = 0, stored = progress) {
  member = `member${++id}`;
  setCP(new Couple({ coupleId: member }));
  await seedMember(member);
  await setDoc(doc(operator, 'currency', member), { waterdrop, treelog, timestamp: '2024-03-15 10:00:00' });
  setCURRENCY(new Currency({ waterdrop, treelog }));
  setPET_LOCAL(new Pet({ level: 1, progress, name: '028-willow' }));
  await Pref.setPetProgress(stored);
}

async function cloudBalance(): Promise<{ waterdrop: number; treelog: number }> {
  const snap = await getDoc(doc(operator, 'currency', member));
  const d = snap.data() ?? {};
  return { waterdrop: d.waterdrop as number, treelog: d.treelog as number };
}

beforeEach(async () => {
  disk = new Map();
  await freshPreferences(disk);
  setDEFAULT_TIME_ZONE('Asia/Seoul');
});

describe('balance changes', () => {
  it.each([
    // [what, start water, start logs, operation, memory after the call, cloud after it]
    ['spends with a negative increment', 15, 0, () => CurrencyHandler.addWater(-10), [5, 0], [5, 0]],
    ['earns tree logs', 3, 4, () => CurrencyHandler.addTreeLog(2), [3, 6], [3, 6]],
    ['spends down to exactly 0', 200, 0, () => CurrencyHandler.setWaterCount(200 - 200), [0, 0], [0, 0]],
    ['sets the tree logs outright', 9, 9, () => CurrencyHandler.setTreeLogCount(1), [9, 1], [9, 1]],
    ['grants the daily water as an absolute value', 7, 0, () => CurrencyHandler.addWaterWithTimestamp(50), [57, 0], [57, 0]],
  ] as const)('%s', async (_what, water, logs, op, memory, stored) => {
    await member0(water, logs);
    const done = op();
    // the balance shown changes before the cloud answers
    expect([CurrencyHandler.getWaterCount(), CurrencyHandler.getTreeLogCount()]).toEqual(memory);
    await done;
    expect(await cloudBalance()).toEqual({ waterdrop: stored[0], treelog: stored[1] });
  });

  it('applies an increment and then an absolute set from this phone in that order', async () => {
    await member0(100);
    const a = CurrencyHandler.addWater(20);
    const b = CurrencyHandler.setWaterCount(5);
    expect(CurrencyHandler.getWaterCount()).toBe(5);
    await Promise.all([a, b]);
    expect((await cloudBalance()).waterdrop).toBe(5);
  });

  it('writes the daily stamp in the couple time zone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-02-01T00:01:00+09:00'));
    try {
      await member0(7);
      await CurrencyHandler.addWaterWithTimestamp(50);
      await new Promise((r) => setTimeout(r, 0));
      expect(disk.get('water_timestamp')).toBe('2024-02-01 00:01:00');
    } finally {
      vi.useRealTimers();
    }
  });

  it('loses nothing when earnings and spends on one balance run at once, here and on another phone', async () => {
    await member0(1000);
    // The member's second phone, signed in with the same account.
    const other = tc.client();
    await updateCurrentUser(other.auth, (await cloudAuth(phone)).currentUser);
    const { increment, updateDoc } = await import('firebase/firestore/lite');
    const ops: Promise<void>[] = [];
    for (let i = 0; i < 10; i++) {
      ops.push(CurrencyHandler.addWater(7));
      ops.push(CurrencyHandler.addWater(-3));
      ops.push(updateDoc(doc(other.db, 'currency', member), { waterdrop: increment(1) }));
    }
    expect(CurrencyHandler.getWaterCount()).toBe(1000 + 10 * 4);
    await Promise.all(ops);
    expect((await cloudBalance()).waterdrop).toBe(1000 + 10 * 5);
  });

  it('fails with the cloud error on a missing document and keeps the change in memory', async () => {
    member = `gone${++id}`;
    await seedMember(member);
    setCP(new Couple({ coupleId: member }));
    setCURRENCY(new Currency({ waterdrop: 10, treelog: 0 }));
    await expect(CurrencyHandler.addWater(5)).rejects.toMatchObject({ code: 'not-found' });
    expect(CurrencyHandler.getWaterCount()).toBe(15);
    expect((await getDoc(doc(operator, 'currency', member))).exists()).toBe(false);
  });

  it.each<[string | null, string]>([['', 'empty'], ['a/b', 'with a slash'], ['..', 'a step up'], [null, 'absent']])('refuses a member id %j (%s) before anything changes', async (bad) => {
    setCP(new Couple({ coupleId: bad }));
    setCURRENCY(new Currency({ waterdrop: 10, treelog: 1 }));
    await expect(CurrencyHandler.addWater(5)).rejects.toThrow(/member id/);
    await expect(CurrencyHandler.setTreeLogCount(5)).rejects.toThrow(/member id/);
    await expect(CurrencyHandler.addWaterWithTimestamp(50)).rejects.toThrow(/member id/);
    await expect(CurrencyHandler.waterPlantRemain()).rejects.toThrow(/member id/);
    expect(CURRENCY).toMatchObject({ waterdrop: 10, treelog: 1 });
    expect(disk.has('water_timestamp')).toBe(false);
  });

  it('refuses an amount that is not a whole number', async () => {
    await member0(10);
    await expect(CurrencyHandler.addWater(1.5)).rejects.toThrow(/whole numbers/);
    await expect(CurrencyHandler.setWaterCount(Number.NaN)).rejects.toThrow(/whole numbers/);
    expect(CurrencyHandler.getWaterCount()).toBe(10);
  });
});

describe('watering the growing tree', () => {
  it.each([
    // [what, tree progress shown, progress stored, balance, progress after, balance after]
    ['fills the tree and keeps the rest', 80, 80, 50, 100, 30],
    ['pours the whole balance when it is short', 30, 30, 12, 42, 0],
    ['pours nothing from an empty balance, and still writes it', 30, 30, 0, 30, 0],
    ['pours exactly what is lacking when both are equal', 60, 60, 40, 100, 0],
    ['grows from the tree as shown when the stored copy lags behind', 80, 20, 50, 100, 30],
    ['never refunds drops from a tree above 100', 120, 120, 10, 120, 10],
    ['never pours from a balance below 0', 50, 50, -5, 50, -5],
  ])('%s', async (_what, shown, stored, balance, progress, left) => {
    await member0(balance, 0, shown, stored);
    const done = CurrencyHandler.waterPlantRemain();
    expect(PET_LOCAL.progress).toBe(progress);
    expect(CurrencyHandler.getWaterCount()).toBe(left);
    await done;
    expect((await cloudBalance()).waterdrop).toBe(left);
    if (progress !== shown) expect(Pref.getCurrentPetProgress()).toBe(progress);
  });

  it('keeps the tree and the balance together when the cloud refuses the pour, also after a restart', async () => {
    await member0(30, 0, 50);
    // The balance document now belongs to another account: the write is refused.
    await setDoc(doc(operator, 'couples', member), { coupleId: member, m1: member, owner_uid: 'someone-else' });
    const done = CurrencyHandler.waterPlantRemain();
    expect([PET_LOCAL.progress, CurrencyHandler.getWaterCount()]).toEqual([80, 0]);
    await expect(done).rejects.toMatchObject({ code: 'permission-denied' });
    expect([PET_LOCAL.progress, CurrencyHandler.getWaterCount()]).toEqual([50, 30]);
    // A restart reads the tree from the phone and the balance from the cloud: nothing to pour twice.
    await freshPreferences(disk);
    expect([Pref.getCurrentPetProgress(), (await cloudBalance()).waterdrop]).toEqual([50, 30]);
  });

  it('stores the pour only once the cloud holds the new balance', async () => {
    await member0(30, 0, 50);
    const done = CurrencyHandler.waterPlantRemain();
    expect(Pref.getCurrentPetProgress()).toBe(50);
    await done;
    await freshPreferences(disk);
    expect([Pref.getCurrentPetProgress(), (await cloudBalance()).waterdrop]).toEqual([80, 0]);
  });

  it.each([
    [0, 500, 100],
    [99, 500, 1],
    [100, 500, 0],
    [130, 500, 0],
    [10, -3, 0],
  ])('pourAmount(%i, %i) is %i', (p, b, amount) => {
    expect(pourAmount(p, b)).toBe(amount);
  });
});
