// @vitest-environment node
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { CP, CURRENCY, setCURRENCY, setDEFAULT_TIME_ZONE } from '../../globals/holders';
import { freshPhone } from '../../testing/test_phone';
import { AssetFetcher } from '../../economy/asset_fetcher';
import { Pref } from '../../prefs/pref';
import { AttendanceShopPageApp, appAttendanceDeps, type AttendanceDeps } from './attendance_controller';
import { Currency } from '../../records/currency';
import { updateServer } from './attendance_service';

let operator: Firestore;
let seedMember: AppOnTestCloud['seedMember'];
let close: () => Promise<void>;
/**
 * Keeps ids apart between tests, which all share one cloud. The clock is frozen at the same moment
 * for each test, so the time part of an id alone would repeat.
 */
let seq = 0;

beforeAll(async () => {
  ({ operator, seedMember, close } = await startAppOnTestCloud('demo-attendance'));
});
afterAll(() => close());
beforeEach(async () => {
  // Only Date is faked. Real timers are needed by `waitFor`, by `settle` and by the traffic with
  // the test cloud.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This is 10:00 in Seoul, the time zone set next, which is why the stamps expected below read
  // 2024-03-15 10:00:00.
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  await freshPhone();
  // The tree2 folder holds a single picture, the one the day 3 test expects to be drawn.
  AssetFetcher.setManifestLoader(async () => ({ 'assets/image/tree2/007-fruit_tree.svg': [], 'assets/image/person/person_a.svg': [] }));
});
afterEach(() => {
  vi.useRealTimers();
  AssetFetcher.setManifestLoader();
});

/**
 * Seeds a connected couple with a balance and a forest, then points the app's globals at them. The
 * balance on the phone starts equal to the one in the cloud (10 drops, 1 treelog), so a test can
 * check that both move together or both stay.
 */
async function pair(): Promise<{ me: string; integrate: string }> {
  const me = `m${++seq}x${Date.now().toString(36)}`;
  const integrate = `${me}partner`;
  await seedMember(me, { m2: 'partner', connected: true, integrate });
  CP.coupleId = me;
  CP.integrate = integrate;
  await setDoc(doc(operator, 'currency', me), { waterdrop: 10, treelog: 1, timestamp: '2024-03-01 09:00:00' });
  await setDoc(doc(operator, 'pet', integrate), { level: 2, timestamp: '2024-03-01 09:00:00' });
  setCURRENCY(new Currency({ waterdrop: 10, treelog: 1 }));
  return { me, integrate };
}

/**
 * Records what the controller shows and logs, while drawing and granting use the real code and so
 * reach the test cloud. Entries in `over` are applied last and replace the defaults.
 */
function deps(over: Partial<AttendanceDeps> = {}) {
  const rewards: [string, string, number][] = [];
  const bars: string[] = [];
  const events: string[] = [];
  const d: AttendanceDeps = {
    checkDate: async () => true,
    drawItem: (kind) => updateServer(kind),
    grant: appAttendanceDeps(() => {}, () => {}).grant,
    showReward: (p, k, a) => rewards.push([p, k, a]),
    showBar: (t) => bars.push(t),
    log: (e) => events.push(e),
    report: () => {},
    ...over,
  };
  return { d, rewards, bars, events };
}

/**
 * Lets work that is already queued run before a test asserts that something did not happen.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('claiming a day', () => {
  it('claims day 1 once, gives 20 water drops and raises the cloud balance', async () => {
    const { me } = await pair();
    const { d, rewards } = deps();
    const app = new AttendanceShopPageApp(d);
    await app.refreshAttendanceStatus();
    expect(app.snapshot().status).toEqual({ nextDay: 1, available: true });
    app.claim(1, 'waterdrop', 20);
    // Claimed again with no await in between, so the second call meets the first while it may
    // still be under way. It must add neither a stamp nor drops.
    app.claim(1, 'waterdrop', 20);
    await app.refreshAttendanceStatus();
    expect(Pref.getAttendance()).toEqual(['2024-03-15 10:00:00']);
    expect(app.snapshot().status).toEqual({ nextDay: 2, available: false });
    // 10 + 20 = 30; a double claim would have given 50.
    expect(CURRENCY.waterdrop).toBe(30);
    // The reward is shown once the cloud holds it.
    await vi.waitFor(() => expect(rewards).toEqual([['assets/image/gardening/036-drop.svg', 'waterdrop', 20]]));
    // Reads the cloud through the operator's connection, apart from the app's own state.
    await vi.waitFor(async () => expect((await getDoc(doc(operator, 'currency', me))).get('waterdrop')).toBe(30));
  });

  it('puts a tree of day 3 into the forest storage and stamps the forest in one commit', async () => {
    const { integrate } = await pair();
    // Two earlier stamps make day 3 the next one, just as one stamp led to nextDay 2 in the test
    // above.
    Pref.setAttendance(['2024-03-12 10:00:00', '2024-03-13 10:00:00']);
    const { d, rewards } = deps();
    const app = new AttendanceShopPageApp(d);
    await app.refreshAttendanceStatus();
    app.claim(3, 'tree', 1);
    await vi.waitFor(() => expect(rewards).toHaveLength(1));
    // The card's kind was `tree`, but the reward shown carries the picture and name of the item
    // drawn.
    expect(rewards[0]).toEqual(['assets/image/tree2/007-fruit_tree.svg', '007-fruit_tree', 1]);
    const items = (await getDocs(collection(operator, 'pet', integrate, 'history'))).docs.map((s) => s.data());
    expect(items).toEqual([{ name: '007-fruit_tree', timestamp: '2024-03-15 10:00:00', layer: 2, x: 0, y: 0 }]);
    const forest = (await getDoc(doc(operator, 'pet', integrate))).data();
    // The level goes from the seeded 2 to 3 along with the new stamp.
    expect(forest).toMatchObject({ level: 3, timestamp: '2024-03-15 10:00:00' });
    // The server sets this time itself, so only its presence can be checked.
    expect(forest?.timestamp_server).toBeDefined();
  });

  it('gives the day back and says so when the item cannot be written', async () => {
    await pair();
    // No forest document was seeded under this id, so the grant for the animal fails.
    CP.integrate = 'missing-forest';
    const { d, rewards, bars } = deps();
    const app = new AttendanceShopPageApp(d);
    await app.refreshAttendanceStatus();
    app.claim(1, 'animal', 1);
    await vi.waitFor(() => expect(bars).toHaveLength(1));
    // The bar may appear before the remaining work is over, so queued callbacks get a turn before
    // the stored days are read.
    await settle();
    expect(rewards).toEqual([]);
    // The claim's stamp is gone again, which leaves the day open to claim later.
    expect(Pref.getAttendance()).toEqual([]);
  });

  // Runs once per currency; `kept` is the seeded balance that has to survive the refusal.
  it.each([
    ['waterdrop', 20, { waterdrop: 10, treelog: 1 }],
    ['treelog', 1, { waterdrop: 10, treelog: 1 }],
  ] as const)('shows no reward and gives the day back when the %s grant is refused', async (kind, amount, kept) => {
    const { me } = await pair();
    // The balance document now belongs to another account: the grant is refused.
    await setDoc(doc(operator, 'couples', me), { coupleId: me, m1: me, owner_uid: 'someone-else' });
    const { d, rewards, bars } = deps();
    const app = new AttendanceShopPageApp(d);
    await app.refreshAttendanceStatus();
    app.claim(1, kind, amount);
    await vi.waitFor(() => expect(bars).toEqual(['Something went wrong!']));
    // Waits for the controller to finish its refresh, after which day 1 is on offer again.
    await vi.waitFor(() => expect(app.snapshot()).toMatchObject({ loading: false, status: { nextDay: 1, available: true } }));
    expect(rewards).toEqual([]);
    expect(Pref.getAttendance()).toEqual([]);
    // Neither the balance on the phone nor the one in the cloud may keep any part of the refused
    // grant.
    expect(CURRENCY).toMatchObject(kept);
    expect((await getDoc(doc(operator, 'currency', me))).data()).toMatchObject(kept);
  });

  // The last column holds the events expected in the log: a refused date logs `day_diff`, while a
  // check that fails outright logs nothing.
  it.each([
    ['the server refuses the device date', async () => false, ['day_diff']],
    ['the check fails', async () => Promise.reject(new Error('offline')), []],
  ])('claims nothing when %s', async (_name, checkDate, logged) => {
    await pair();
    const { d, rewards, events } = deps({ checkDate });
    const app = new AttendanceShopPageApp(d);
    await app.refreshAttendanceStatus();
    // Both cases end with nextDay 0, which matches no card, and loading is over, so the board is
    // drawn with nothing to claim.
    expect(app.snapshot()).toMatchObject({ loading: false, status: { nextDay: 0, available: false } });
    // Called directly, as a tap on the card would do, to show that the controller itself turns the
    // claim down.
    app.claim(1, 'waterdrop', 20);
    expect(Pref.getAttendance()).toEqual([]);
    expect(rewards).toEqual([]);
    expect(events).toEqual(logged);
  });
});
