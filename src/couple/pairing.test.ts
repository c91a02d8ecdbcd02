// @vitest-environment node
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type TestCloud } from '../../cloud/test/harness';
import { coupleId } from '../../cloud/test/couple_ids';
import { CP, CURRENCY, PCP, PET_LOCAL, setCP, setDEFAULT_TIME_ZONE, setLANG } from '../globals/holders';
import { cloud, signedIn, type Cloud } from '../platform/cloud';
import { FakeInvitationLinks, setInvitationLinks } from '../platform/invitation_links';
import type { PrefValue } from '../platform/preferences';
import { freshPhone } from '../testing/test_phone';
import { UI } from '../ui/ui';
import { Couple } from '../records/couple';
import { AssetFetcher } from '../economy/asset_fetcher';
import { FCMSender } from './fcm_sender';
import { CoupleLoading } from './couple_loading';
import { Initializer, resetCoupleCoreHooks, setCoupleCoreHooks } from './initializer';
import { codeFromLink, initDynamicLinks, pairRecords, setCoupleConnected } from './pairing';
import { Pref } from '../prefs/pref';

vi.mock('../ui/ui', () => ({ UI: { showBarRoot: vi.fn() } }));
vi.mock('./fcm_sender', () => ({ FCMSender: { sendFCMMSG: vi.fn() } }));

const PROJECT = 'demo-pairing';
/**
 * One phone is the app's own cloud(), the other a second client of the same project with its own
 * account. The operator handle seeds records and reads back what was stored.
 */
let tc: TestCloud;
let close: () => Promise<void>;
let otherPhone: Cloud;
let operator: Firestore;
const id = coupleId;

/**
 * The first argument of each bar shown since the last mockClear, in order, which lets the cases
 * compare whole sequences of messages.
 */
const bars = () => vi.mocked(UI.showBarRoot).mock.calls.map((c) => c[0]);

async function phoneWithKey(key: string | null): Promise<void> {
  await freshPhone(new Map<string, PrefValue>(key === null ? [] : [['init_key', key]]));
}

/**
 * Filled in beforeAll. The default owner in unpaired is evaluated at each call, so it picks up the
 * signed-in account and not this empty start value.
 */
let phoneUid = '';
let otherUid = '';

/** A new member's record; every seeded record belongs to this phone's account unless `owner` names another. */
function unpaired(me: string, owner = phoneUid): Record<string, unknown> {
  const record = new Couple({
    coupleId: me,
    m1: me,
    m1nick: `nick-${me}`,
    m2: '',
    m2nick: '',
    connected: false,
    current: 0,
    finish: false,
    start_date: '2024-03-01 09:00:00',
    last_update: '2000-01-01 16:14:23',
  }).toJson();
  // The owner is added after toJson, so it replaces any owner_uid the record might already carry.
  return { ...record, owner_uid: owner };
}

/** Two unpaired members with balances; the own phone holds the first one's record. */
async function seedMembers(...ids: string[]): Promise<void> {
  for (const m of ids) {
    // The id's prefix chooses the account: a member that acts through otherPhone must be made with
    // id('other'), or its record would belong to the wrong phone.
    await setDoc(doc(operator, 'couples', m), unpaired(m, m.startsWith('other') ? otherUid : phoneUid));
    // A balance of 7 differs from the 50 that a pairing sets, so it shows whose balance was
    // touched.
    await setDoc(doc(operator, 'currency', m), { waterdrop: 7, treelog: 2, timestamp: '2024-03-01 09:00:00' });
  }
}

async function read(...path: [string, ...string[]]): Promise<Record<string, unknown> | undefined> {
  return (await getDoc(doc(operator, path[0], ...path.slice(1)))).data();
}

async function loadAs(me: string): Promise<void> {
  // The key must be stored before the load, because it tells the load which member this phone is.
  await phoneWithKey(me);
  await Initializer.setCoupleInfo();
}

/** Waits for what a successful pairing started in the background. */
async function settleBackground(): Promise<void> {
  const reload = vi.mocked(CoupleLoading.setCoupleInfo);
  const grid = vi.mocked(CoupleLoading.setTreeGridForExistingUser);
  await vi.waitFor(() => expect(reload).toHaveBeenCalled());
  // The spies call through, so these are real loads. allSettled goes on even when one has failed;
  // leaving them running would let them change the holders during the next case.
  await Promise.allSettled([...reload.mock.results, ...grid.mock.results].map((r) => r.value as Promise<void>));
}

beforeAll(async () => {
  ({ test: tc, operator, close } = await startAppOnTestCloud(PROJECT));
  otherPhone = tc.client(PROJECT);
  // Both sign-ins must finish before any record is seeded, since the records carry these account
  // ids.
  phoneUid = await signedIn();
  otherUid = await signedIn(otherPhone);
});
afterAll(() => close());
beforeEach(async () => {
  // Only Date is faked. Timers stay real, so the pairing's 1500 ms delay and the polling of
  // vi.waitFor still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Ten o'clock at +09:00 is also ten o'clock in Seoul, which gives the stamp "2024-03-15
  // 10:00:00" expected below.
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setLANG('en');
  // These mocks are made once for the whole run, so the calls of the case before must be cleared
  // by hand.
  vi.mocked(UI.showBarRoot).mockClear();
  vi.mocked(FCMSender.sendFCMMSG).mockClear();
  // A fixed tree makes the new pet's name predictable.
  vi.spyOn(AssetFetcher, 'getRandomTreeFuture').mockResolvedValue('031-maple');
  // Spied on without a replacement: the loads really run, and their calls can be counted.
  vi.spyOn(CoupleLoading, 'setCoupleInfo');
  vi.spyOn(CoupleLoading, 'setTreeGridForExistingUser');
  // This node process has no widget store; the widgets have tests of their own.
  setCoupleCoreHooks({ updateAllHomeWidget: async () => undefined });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setInvitationLinks(null);
  resetCoupleCoreHooks();
});

describe('pairing by code', () => {
  it('links both records, makes the forest and shared record, and tells the inviter', async () => {
    const [a, b] = [id('acc'), id('inv')];
    await seedMembers(a, b);
    // The pair's shared id is the accepting member's id followed by the inviter's.
    const integrate = a + b;
    // An older shared record under the same id shows that pairing merges: question_set goes from 1
    // to 3 and current from 9 to 1, while town_name stays.
    await setDoc(doc(operator, 'common', integrate), { question_set: 1, current: 9, town_name: 'Old town' });
    await loadAs(a);
    // Gives the pairing an attendance list to empty; it is checked after the background work.
    await Pref.setAttendance(['2024-03-14 08:00:00']);

    // The spaces and the tab around the code are trimmed before it is checked.
    expect(await setCoupleConnected(`  ${b}\t`)).toBe(true);

    const [ra, rb] = [await read('couples', a), await read('couples', b)];
    // Only the accepting member's record gets the language, because the facts sent describe that
    // phone; the inviter's lang must stay unset.
    expect(ra).toMatchObject({ connected: true, m2: b, m2nick: `nick-${b}`, current: 1, integrate, lang: 'en' });
    expect(rb).toMatchObject({ connected: true, m2: a, m2nick: `nick-${a}`, current: 1, integrate });
    expect(rb?.lang).toBeUndefined();
    expect(await read('pet', integrate)).toMatchObject({ init: true, level: 0, timestamp: '2024-03-15 10:00:00' });
    expect(await read('common', integrate)).toEqual({ question_set: 3, current: 1, timezone: 'Asia/Seoul', town_name: 'Old town', couple_ids: [a, b] });
    // Each record names the other member's account, so the access rules let the partner in.
    expect([ra?.partner_uid, rb?.partner_uid]).toEqual([phoneUid, phoneUid]);
    // The accepting member's balance is set to 50, not raised by it (7 + 50 would be 57), and the
    // inviter keeps its 7.
    expect((await read('currency', a))?.waterdrop).toBe(50);
    expect((await read('currency', b))?.waterdrop).toBe(7);
    expect(CURRENCY.waterdrop).toBe(50);
    expect([PET_LOCAL.level, PET_LOCAL.progress, PET_LOCAL.name]).toEqual([1, 0, '031-maple']);
    expect(bars()).toEqual(["Connecting to your partner. Please wait.", 'You are connected to your partner!']);
    // The message names the accepting member, since it is meant for the inviter.
    expect(vi.mocked(FCMSender.sendFCMMSG).mock.calls).toEqual([[`nick-${a} is now connected to you!`, { payload: 'connected' }]]);

    await settleBackground();
    expect([CP.connected, CP.m2, PCP.coupleId]).toEqual([true, b, b]);
    expect(Pref.getAttendance()).toEqual([]);

    // The inviting phone learns of the pair at its next load.
    await loadAs(b);
    expect([CP.connected, CP.m2, CP.integrate, PCP.coupleId, PCP.m1nick]).toEqual([true, a, integrate, a, `nick-${a}`]);
  });

  it.each([
    ['its own code', (own: string) => ` ${own} `, []],
    ['an empty code', () => '   ', []],
    ['a code of the wrong form', () => 'abc/def', ["Your partner's code was not found. Please check again."]],
    ['a code with dots', () => '..', ["Your partner's code was not found. Please check again."]],
    ['an unknown code', () => 'Nobody0000000000000x', ["Your partner's code was not found. Please check again."]],
  ])('refuses %s and writes nothing', async (_name, codeOf, extraBars) => {
    // The first two codes end before any further bar is shown. The next two fail the form check on
    // the phone, and the unknown one has the right form, so it is the cloud that refuses it.
    const a = id('own');
    await seedMembers(a);
    await loadAs(a);
    const before = await read('couples', a);
    expect(await setCoupleConnected(codeOf(a))).toBe(false);
    expect(bars()).toEqual(['Connecting to your partner. Please wait.', ...extraBars]);
    expect(await read('couples', a)).toEqual(before);
    // The one call is the load made by loadAs; a successful pairing would have added a reload.
    expect(CoupleLoading.setCoupleInfo).toHaveBeenCalledTimes(1);
  });

  it('refuses an inviter who is paired with someone else', async () => {
    const [a, b, c] = [id('acc'), id('inv'), id('third')];
    await seedMembers(a, b, c);
    // Only the inviter's record names the third member, and that alone must be enough for the
    // refusal.
    await setDoc(doc(operator, 'couples', b), { ...unpaired(b), m2: c, connected: true });
    await loadAs(a);
    expect(await setCoupleConnected(b)).toBe(false);
    expect(bars().at(-1)).toBe('Your partner was already connected to someone..');
    expect((await read('couples', a))?.m2).toBe('');
  });

  it('refuses when the inviter already paired with this member from the other phone', async () => {
    const [a, b] = [id('acc'), id('inv')];
    await seedMembers(a, b);
    // The forest id b + a is the one made when the inviter accepts this member's code. Both couple
    // records are still unpaired, so the refusal rests on this document alone.
    await setDoc(doc(operator, 'pet', b + a), { init: true, level: 0 });
    await loadAs(a);
    expect(await setCoupleConnected(b)).toBe(false);
    expect(bars().at(-1)).toBe('It seems that your partner has already registered! Please refresh the screen');
    expect((await read('couples', b))?.m2).toBe('');
  });

  it('refuses to pair a member whose own record was paired meanwhile', async () => {
    const [a, b, c] = [id('acc'), id('inv'), id('third')];
    await seedMembers(a, b, c);
    // Loading first leaves CP unpaired while the cloud record changes afterwards. The phone's own
    // checks therefore pass, and the refusal has to come from the transaction.
    await loadAs(a);
    // Another phone paired this member after this phone loaded it.
    await setDoc(doc(operator, 'couples', a), { ...unpaired(a), m2: c, connected: true });
    expect(await setCoupleConnected(b)).toBe(false);
    expect((await read('couples', b))?.m2).toBe('');
    // The earlier pairing must survive the refused attempt.
    expect((await read('couples', a))?.m2).toBe(c);
  });
});

describe('pairing at the same moment', () => {
  // These cases call pairRecords directly, because the holders exist once per process and could
  // not stand for two phones at the same time.
  const facts = { lang: 'en', zone: 'Asia/Seoul', stamp: '2024-03-15 10:00:00' };

  it('ends as one pair when two members enter each other\'s codes at once', async () => {
    const [a, b] = [id('one'), id('other')];
    await seedMembers(a, b);
    const outcomes = await Promise.all([pairRecords(cloud(), a, b, facts), pairRecords(otherPhone, b, a, facts)]);
    expect(outcomes.filter((o) => o === 'paired')).toHaveLength(1);
    // Either refusal is accepted for the losing attempt, but NO_ID is not, since both codes exist.
    expect(outcomes.filter((o) => o !== 'paired')).toEqual([expect.stringMatching(/^(COUPLE_ALREADY|NEED_REFRESH)$/)]);
    const [ra, rb] = [await read('couples', a), await read('couples', b)];
    expect([ra?.m2, rb?.m2]).toEqual([b, a]);
    expect(ra?.integrate).toBe(rb?.integrate);
    // The forest id depends on who accepted, a + b or b + a. Just one may exist, and it must be
    // the one that both records carry as integrate.
    const pets = [(await getDoc(doc(operator, 'pet', a + b))).exists(), (await getDoc(doc(operator, 'pet', b + a))).exists()];
    expect(pets.filter(Boolean)).toHaveLength(1);
    expect(pets[0] ? a + b : b + a).toBe(ra?.integrate);
  });

  it('never gives one member two partners', async () => {
    // a enters b's code while c enters a's code.
    const [a, b, c] = [id('mid'), id('left'), id('other')];
    await seedMembers(a, b, c);
    // Both attempts involve a, so at most one of them may win.
    const outcomes = await Promise.all([pairRecords(cloud(), a, b, facts), pairRecords(otherPhone, c, a, facts)]);
    expect(outcomes.filter((o) => o === 'paired')).toHaveLength(1);
    const records = { [a]: await read('couples', a), [b]: await read('couples', b), [c]: await read('couples', c) };
    // Whoever is paired must be named back by its partner; an empty m2 means still unpaired and is
    // passed over.
    for (const [m, r] of Object.entries(records)) {
      const partner = r?.m2 as string;
      if (partner !== '') expect(records[partner]?.m2).toBe(m);
    }
    // Whichever attempt wins, a is part of it, so a must end up paired.
    expect(records[a]?.m2).not.toBe('');
  });
});

describe('pairing by invitation link', () => {
  it.each([
    ['http://127.0.0.1:5173/?link_id=Ab12', 'Ab12'],
    ['https://x.example/?foo=1?link_id=', ''],
    ['https://x.example/?code=Ab12', null],
  ])('reads the code of %s', (link, code) => {
    // A marker with nothing after it gives an empty code, while a link without the marker gives
    // null. The query's first "?" does not matter, as the whole marker is searched for.
    expect(codeFromLink(link)).toBe(code);
  });

  it('pairs with the launching link and with a later link, calling back after each attempt', async () => {
    const [a, b] = [id('acc'), id('inv')];
    await seedMembers(a, b);
    await loadAs(a);
    // The constructor argument is the launching link; later links come through emit.
    const links = new FakeInvitationLinks(`http://127.0.0.1:5173/?link_id=${b}`);
    setInvitationLinks(links);
    // The shell builds its today tab anew in the callback, so the screen shows the pair.
    const callback = vi.fn(() => expect(CP.connected).toBe(true));
    // Returns only after the launching link's pairing has finished, so the callback count can be
    // checked at once.
    await initDynamicLinks(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect((await read('couples', a))?.m2).toBe(b);
    await settleBackground();

    // Once paired, a later link is ignored; an unpaired member's later link pairs and calls back.
    links.emit(`http://127.0.0.1:5173/?link_id=${b}`);
    expect(callback).toHaveBeenCalledTimes(1);

    const [c, d] = [id('acc'), id('inv')];
    await seedMembers(c, d);
    // Loading an unpaired member replaces CP. The listener registered earlier reads the connection
    // anew for each link, so it accepts links again.
    await loadAs(c);
    // Without the marker no attempt starts and no callback follows, so the count of 2 below comes
    // from the next link.
    links.emit('http://127.0.0.1:5173/?nothing=here');
    links.emit(`http://127.0.0.1:5173/?link_id=${d}`);
    // The listener's pairing is not awaited by emit and includes the 1500 ms delay, hence the
    // longer limit.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(2), { timeout: 5000 });
    expect((await read('couples', c))?.m2).toBe(d);
    await settleBackground();
  });

  it('calls back after a refused link too, and registers nothing for a paired member', async () => {
    const a = id('acc');
    await seedMembers(a);
    await loadAs(a);
    // With no launching link, initDynamicLinks only registers its listener and returns without a
    // callback.
    const links = new FakeInvitationLinks(null);
    setInvitationLinks(links);
    const callback = vi.fn();
    await initDynamicLinks(callback);
    // The slash fails the form check, so the attempt ends in a refusal, and the callback still
    // follows it.
    links.emit('http://127.0.0.1:5173/?link_id=has/slash');
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(bars().at(-1)).toBe("Your partner's code was not found. Please check again.");

    // Only the holder is changed here, which is enough because initDynamicLinks looks at CP and
    // not at the cloud.
    setCP(new Couple({ ...CP, connected: true }));
    const later = new FakeInvitationLinks(`http://127.0.0.1:5173/?link_id=${a}`);
    setInvitationLinks(later);
    await initDynamicLinks(callback);
    // A connected member returns before onLink is reached, so neither a listener nor the launching
    // link is taken up.
    expect(later.listenerCount).toBe(0);
  });
});
