// @vitest-environment node
// The tree's taps with the real balances, tree preferences and day counters against a local
// cloud; only the screen feedback (bars, the ad dialog, the reward card) is observed by doubles.
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { CURRENCY, PET_LOCAL, setCP, setCURRENCY, setDEFAULT_TIME_ZONE, setLANG, setPET_LOCAL } from '../../globals/holders';
import { freshPreferences } from '../../testing/test_phone';
import { Pref } from '../../prefs/pref';
import { Couple } from '../../records/couple';
import { Currency } from '../../records/currency';
import { Pet } from '../../records/pet';
import { PlantApp, type PlantServices } from './plant_controller';
import { appPlantServices } from './app_plant_services';

let close: () => Promise<void>;
let operator: Firestore;
let seedMember: AppOnTestCloud['seedMember'];
let seq = 0;
let member = '';

beforeAll(async () => {
  ({ operator, seedMember, close } = await startAppOnTestCloud('demo-plant'));
});
afterAll(() => close());
beforeEach(async () => {
  await freshPreferences();
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setLANG('en');
});

/** A paired member with `water` drops (in memory; in the cloud too unless `cloudWater` is null). */
async function member0(progress: number, water: number, { cloudWater = water as number | null, connected = true } = {}): Promise<void> {
  member = `m${++seq}x${Date.now().toString(36)}`;
  setCP(new Couple({ coupleId: member, connected }));
  await seedMember(member, { connected });
  if (cloudWater !== null) await setDoc(doc(operator, 'currency', member), { waterdrop: cloudWater, treelog: 0, timestamp: '2024-03-15 10:00:00' });
  setCURRENCY(new Currency({ waterdrop: water, treelog: 0 }));
  setPET_LOCAL(new Pet({ level: 2, progress, name: '028-willow' }));
  await Pref.setPetProgress(progress);
}

async function cloudWater(): Promise<unknown> {
  return (await getDoc(doc(operator, 'currency', member))).data()?.waterdrop;
}

function tree() {
  const bars: string[] = [];
  const events: string[] = [];
  const offers: { message: string; onReward: () => void }[] = [];
  const s: PlantServices = {
    ...appPlantServices,
    showBar: (t) => bars.push(t),
    log: (e) => events.push(e),
    vibrate: vi.fn(),
    offerWaterAd: (message, onReward) => offers.push({ message, onReward }),
    showReward: vi.fn(async () => {}),
    reportError: vi.fn(),
  };
  const onWatered = vi.fn();
  const plant = new PlantApp(onWatered, s);
  return { plant, s, bars, events, offers, onWatered };
}

/** Resolves once the tree has finished what the tap started. */
const watered = (onWatered: ReturnType<typeof vi.fn>) => vi.waitFor(() => expect(onWatered).toHaveBeenCalled());

describe('watering', () => {
  it.each([
    // [progress, balance, progress after, balance after]
    [97, 10, 100, 7],
    [40, 5, 45, 0],
    [0, 250, 100, 150],
  ])('a tree at %i %% with %i drops grows to %i %% and leaves %i drops', async (progress, balance, grown, left) => {
    await member0(progress, balance);
    const t = tree();
    t.plant.onTap();
    expect(t.plant.isWatering).toBe(true);
    expect(t.bars).toEqual(['Watering your plant']);
    expect(t.events).toEqual(['long_click_water']);
    await watered(t.onWatered);
    expect(t.plant.isWatering).toBe(false);
    expect(PET_LOCAL.progress).toBe(grown);
    expect(Pref.getCurrentPetProgress()).toBe(grown);
    expect(CURRENCY.waterdrop).toBe(left);
    expect(await cloudWater()).toBe(left);
  });

  it('only logs and vibrates for a tree waiting for its delivery', async () => {
    await member0(100, 10, { cloudWater: 3 });
    const t = tree();
    t.plant.onTap();
    expect(t.events).toEqual(['long_click_water']);
    expect(t.s.vibrate).toHaveBeenCalledTimes(1);
    expect(t.bars).toEqual([]);
    expect(t.plant.isWatering).toBe(false);
    expect(await cloudWater()).toBe(3);
  });

  it('ignores taps while drops are being poured', async () => {
    await member0(10, 30);
    const t = tree();
    t.plant.onTap();
    t.plant.onTap();
    await watered(t.onWatered);
    expect(t.events).toEqual(['long_click_water']);
    expect(PET_LOCAL.progress).toBe(40);
    expect(CURRENCY.waterdrop).toBe(0);
  });

  it('tells an unpaired member that watering needs a partner, and pours nothing', async () => {
    await member0(10, 30, { connected: false });
    const t = tree();
    t.plant.onTap();
    expect(t.s.vibrate).toHaveBeenCalledTimes(1);
    expect(t.bars).toEqual(['Cannot water the plant before connecting to your partner']);
    expect(t.events).toEqual([]);
    expect(PET_LOCAL.progress).toBe(10);
  });

  it('says so when the cloud refuses the new balance, and opens the tree for the next tap', async () => {
    await member0(10, 30, { cloudWater: null });
    const t = tree();
    t.plant.onTap();
    await watered(t.onWatered);
    expect(t.bars).toEqual(['Watering your plant', 'Something went wrong!']);
    expect(t.plant.isWatering).toBe(false);
    expect(t.s.reportError).toHaveBeenCalledTimes(1);
  });
});

describe('out of drops', () => {
  it('offers the water ad and, once earned, adds 50 drops, counts the ad and shows them', async () => {
    await member0(30, 0);
    const t = tree();
    t.plant.onTap();
    expect(t.offers.map((o) => o.message)).toEqual(['Doh! You have no waterdrop. Would you like to watch Ad and recharge?']);
    expect(t.bars).toEqual([]);
    expect(Pref.getRemainWCToday()).toBe(5);
    t.offers[0].onReward();
    await watered(t.onWatered);
    expect(Pref.getRemainWCToday()).toBe(4);
    expect(CURRENCY.waterdrop).toBe(50);
    expect(await cloudWater()).toBe(50);
    expect(t.s.showReward).toHaveBeenCalledWith(50);
    expect(PET_LOCAL.progress).toBe(30);
  });

  it('pours nothing and writes the empty balance again once no water ad is left today', async () => {
    await member0(30, 0, { cloudWater: 9 });
    for (let i = 0; i < 5; i++) Pref.addWCCounter();
    const t = tree();
    t.plant.onTap();
    expect(t.offers).toEqual([]);
    expect(t.bars).toEqual(['Watering your plant']);
    await watered(t.onWatered);
    expect(PET_LOCAL.progress).toBe(30);
    expect(await cloudWater()).toBe(0);
  });

  it('shows no reward when the cloud did not take the drops, and the balance stays what it holds', async () => {
    await member0(30, 0, { cloudWater: null });
    const t = tree();
    t.plant.onTap();
    t.offers[0].onReward();
    await watered(t.onWatered);
    expect(t.s.showReward).not.toHaveBeenCalled();
    expect(t.bars).toEqual(['Something went wrong!']);
    expect(CURRENCY.waterdrop).toBe(0);
  });
});
