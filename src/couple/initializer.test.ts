// @vitest-environment node
import { collection, deleteField, doc, getDoc, getDocs, setDoc, updateDoc, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud, type OtherPhone, type TestCloud } from '../../cloud/test/harness';
import { coupleId } from '../../cloud/test/couple_ids';
import {
  COMMON,
  CP,
  CURRENCY,
  CUSTOM_ALARM,
  DEFAULT_TIME_ZONE,
  EXIST_OPEN_CAPSULE_DAY,
  PCP,
  setCOMMON,
  setCP,
  setDEFAULT_TIME_ZONE,
  setPCP,
} from '../globals/holders';
import { flushAnalytics } from '../platform/analytics';
import type { Cloud } from '../platform/cloud';
import { signedIn } from '../platform/cloud';
import { setReportedDeviceZone } from '../platform/device_zone';
import type { PrefValue } from '../platform/preferences';
import { getDeviceToken } from '../platform/push_token';
import { handOverCouple } from '../platform/couple_functions';
import { NavigationService } from '../navigation/navigation_service';
import { RemoteDB } from './capsule_stamp';
import { Couple } from '../records/couple';
import { IntegrateCommon } from '../records/integrate_common';
import { PetHistory } from '../records/pet_history';
import {
  createFirstTerrain,
  Initializer,
  NEVER_UPDATED,
  resetCoupleCoreHooks,
  setCoupleCoreHooks,
  TERRAIN_CREATED_FIELD,
} from './initializer';
import { Pref, prefsStore } from '../prefs/pref';
import { TimeFormatUtil } from '../clock/time';
import { freshPhone } from '../testing/test_phone';

/**
 * The same name is passed to the test cloud at start-up and to the analytics and crash queries
 * below, so those queries see what this app sent.
 */
const PROJECT = 'demo-init';
const OPERATOR = 'operator-secret-of-the-couple-test';
/**
 * Assigned once in `beforeAll` and shared by all the tests. Because one cloud serves the whole
 * file, the tests take new ids from `uid` instead of reusing each other's documents.
 */
let tc: TestCloud;
let close: () => Promise<void>;
let cloud: AppOnTestCloud;
let phone: Cloud;
/** The partner's phone, signed in as the account its record names. */
let otherPhone: OtherPhone;
/**
 * Seeds documents and reads them back around the code under test. An assertion made through it
 * looks at what the cloud holds, not at what the phone's holders say.
 */
let operator: Firestore;
let disk: Map<string, PrefValue>;
/** A unique couple id for this test's documents. */
const uid = coupleId;

/**
 * Swaps the preference contents for `seed` and sets the phone up on them. `beforeEach` calls it
 * with nothing stored. A test that needs old keys calls it again with its own, such as `{ water:
 * 120 }`, which replaces the empty store.
 */
async function phoneWith(seed: Record<string, PrefValue> = {}) {
  disk = new Map(Object.entries(seed));
  await freshPhone(disk);
}

/**
 * Gives work that a load started but did not await a turn to run. It relies on the real
 * `setTimeout`, which is why `beforeEach` fakes `Date` alone.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  cloud = await startAppOnTestCloud(PROJECT, { settings: { operatorSecret: OPERATOR } });
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ test: tc, phone, operator, close } = cloud);
  otherPhone = await cloud.otherPhone();
});
afterAll(() => close());
beforeEach(async () => {
  // Timers stay real. With them faked as well, `settle` would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This instant is 10:00 in Seoul and 02:00 in Berlin, so a stamped time reveals which zone the
  // clock was running in when it was written.
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  // Differs from the default zone set above, so an assertion can tell a zone taken from the device
  // from one left as it was.
  setReportedDeviceZone('Europe/Berlin');
  // Keeps a load from running the real widget refresh. Tests that care about the widgets set a
  // recording hook of their own.
  setCoupleCoreHooks({ updateAllHomeWidget: async () => undefined });
  await phoneWith();
});
// Undoes what a test may have replaced: the clock, the spies on `fetch` and `console`, the
// reported zone and the hooks. A spy left in place would count or answer the next test's requests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setReportedDeviceZone(null);
  resetCoupleCoreHooks();
});

/**
 * Builds a record by way of `Couple` itself, so it has the shape `toJson` gives. The defaults
 * describe an unpaired member whose `m1` is its own id. `fields` is spread last and therefore wins
 * over them.
 */
function couple(id: string, fields: Partial<Couple> = {}): Record<string, unknown> {
  return new Couple({
    coupleId: id,
    m1: id,
    m1nick: `nick-${id}`,
    m2: '',
    m2nick: '',
    current: 1,
    finish: false,
    start_date: '2023-05-01T00:00:00.000',
    last_update: NEVER_UPDATED,
    diary: [],
    ...fields,
  }).toJson();
}

/** A paired couple in the cloud, this phone being `me`. */
async function seedPair(common: Record<string, unknown> | null = { question_set: 3, timezone: 'Asia/Tokyo', current: 1 }) {
  // The pair id is the two member ids joined, own id first. The shared record, the pet record and
  // everything beneath them are stored under it.
  const me = uid('me');
  const you = uid('you');
  const integrate = me + you;
  // Passing null seeds a pair without a shared record.
  if (common) await setDoc(doc(operator, 'common', integrate), common);
  await cloud.seedPair(me, you, {
    mine: couple(me, { connected: true, m2: you, m2nick: `nick-${you}`, integrate }),
    theirs: couple(you, { connected: true, m2: me, m2nick: `nick-${me}`, integrate }),
    partnerUid: otherPhone.uid,
  });
  // Carries no terrain flag, which is what lets the forest tests below create the first terrain.
  // The old timestamp makes a later stamp visible.
  await setDoc(doc(operator, 'pet', integrate), { init: true, level: 0, timestamp: '2024-01-01 00:00:00' });
  // With an id stored, the next `setCoupleInfo` loads this member's record instead of making a new
  // one.
  await Pref.setInitKey(me);
  return { me, you, integrate };
}

async function sinkEvents(): Promise<{ name: string; params: Record<string, unknown> }[]> {
  // Events may still be waiting on the phone, so they are sent before the list is fetched. The
  // list covers the whole project, so a caller looks for a name in it rather than comparing all of
  // it.
  await flushAnalytics();
  const r = await fetch(`${tc.cloud.url}/_own/analytics?project=${PROJECT}`, { headers: { 'X-Operator-Secret': OPERATOR } });
  return ((await r.json()) as { events: { name: string; params: Record<string, unknown> }[] }).events;
}

/**
 * Returns the reports of the whole project, those of earlier tests included. Tests that count
 * reports note the length first and hand it to `newReports`.
 */
async function crashReports(): Promise<{ message: string; context?: string }[]> {
  const r = await fetch(`${tc.cloud.url}/_own/crash?project=${PROJECT}`, { headers: { 'X-Operator-Secret': OPERATOR } });
  return ((await r.json()) as { reports: { message: string; context?: string }[] }).reports;
}

/** The reports of `context` that arrived after the given count of all reports. */
async function newReports(before: number, context: string): Promise<string[]> {
  // Slicing by the earlier count relies on the list being in order of arrival. With 3 reports
  // before and 5 now, the last two are looked at, and those of another context are dropped.
  return (await crashReports()).slice(before).filter((r) => r.context === context).map((r) => r.message);
}

describe('the first start', () => {
  it('writes the whole unpaired record and keeps its id once it is written', async () => {
    // Nothing is stored on this phone, so there is no `init_key` and the call has to make a
    // record.
    await Initializer.setCoupleInfo();
    const id = prefsStore().getString('init_key');
    expect(id).toBeTruthy();
    const snap = await getDoc(doc(operator, 'couples', id!));
    // The stamps read 02:00 and not 10:00, which shows that the clock already ran in the device
    // zone when the record was stamped. The match is partial, because the device token differs
    // from run to run and is checked by its pattern below.
    expect(snap.data()).toMatchObject({
      connected: false,
      integrate: null,
      coupleId: id,
      m1: id,
      m1nick: 'Noname',
      m2: '',
      m2nick: '',
      current: 0,
      finish: false,
      diary: [],
      diary_new_alert: [],
      question_new_alert: [],
      timestamp: '2024-03-15 02:00:00',
      start_date: '2024-03-15 02:00:00',
      last_update: NEVER_UPDATED,
      last_update_modify: NEVER_UPDATED,
      last_update_diary: NEVER_UPDATED,
      last_update_modify_diary: NEVER_UPDATED,
      email: '',
      uid: '',
      // The record names the account this phone signed in with, anonymously at first.
      owner_uid: await signedIn(),
    });
    // The device token came from the relay and stays this phone's.
    expect(snap.get('msg_token')).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(prefsStore().getString('push_device_token')).toBe(snap.get('msg_token'));
    // An unpaired first start takes the device zone as the couple's.
    expect(DEFAULT_TIME_ZONE).toBe('Europe/Berlin');
    expect(CP.coupleId).toBe(id);
  });

  // The id may be stored only after the write has succeeded. Stored earlier, it would name a
  // document that does not exist, and the next start would fail on it, as the test of a stored id
  // without a document shows.
  it('keeps no id when the record could not be written', async () => {
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Fails the commit request alone. Everything else goes through to the real `fetch`, so the
      // rejection comes from the write and not from an earlier step.
      if (url.includes(':commit')) return Promise.resolve(new Response('{"error":{"code":503}}', { status: 503 }));
      return realFetch(input, init);
    });
    // The failure has to reach the caller; a swallowed one would leave the app running without a
    // record.
    await expect(Initializer.setCoupleInfo()).rejects.toThrow();
    expect(prefsStore().getString('init_key')).toBeNull();
  });
});

describe('a later start', () => {
  it('loads own, partner and shared records, the zone and the topics', async () => {
    const { me, you, integrate } = await seedPair({ question_set: 2, timezone: 'Asia/Tokyo', town_name: 'Oakhill', memo_update: 'm1' });
    await setDoc(doc(operator, 'common', integrate, 'diary_subject', '4'), { level: 4, subject: 'Our first trip' });
    // A topic without a level is not dropped; it is filed under the key -1.
    await setDoc(doc(operator, 'common', integrate, 'diary_subject', 'x'), { subject: 'No level' });
    await Initializer.setCoupleInfo();
    expect(CP.coupleId).toBe(me);
    expect(PCP.coupleId).toBe(you);
    // The seeded record has no `capsule_update`, and the holder shows it as an empty string rather
    // than undefined.
    expect(COMMON).toMatchObject({ question_set: 2, town_name: 'Oakhill', timezone: 'Asia/Tokyo', memo_update: 'm1', capsule_update: '' });
    expect(DEFAULT_TIME_ZONE).toBe('Asia/Tokyo');
    expect(COMMON.diary_subject).toEqual(
      new Map([
        [4, 'Our first trip'],
        [-1, 'No level'],
      ]),
    );
    // Lets work the load does not await go on before the stored nicknames are read.
    await settle();
    expect(prefsStore().getString('nickname_me')).toBe(`nick-${me}`);
    expect(prefsStore().getString('nickname_you')).toBe(`nick-${you}`);
  });

  it('keeps the zone when the shared record has none', async () => {
    await seedPair({ question_set: 3 });
    // Neither the default of `beforeEach` nor the device zone, so finding it afterwards proves
    // that the load left the zone alone. Merging the device zone into such a record is the work of
    // `setTime`, tested further down.
    setDEFAULT_TIME_ZONE('America/Chicago');
    await Initializer.setCoupleInfo();
    expect(DEFAULT_TIME_ZONE).toBe('America/Chicago');
    expect(COMMON.timezone).toBe('');
  });

  // The partner holder must stay empty here: with `m2` an empty string there is no partner id to
  // read.
  it('loads nothing beyond the own record of an unpaired member', async () => {
    const me = uid('solo');
    await setDoc(doc(operator, 'couples', me), couple(me));
    await cloud.adopt(me);
    await Pref.setInitKey(me);
    await Initializer.setCoupleInfo();
    expect(CP.coupleId).toBe(me);
    expect(PCP.coupleId).toBeNull();
  });

  // The stored nickname has to match the record's for the claim to succeed. The third case matches
  // too, yet is refused, because "Noname" is what each new record starts with and so says nothing
  // about whose it is.
  it.each([
    ['the nickname it stored', (me: string) => `nick-${me}`, (me: string) => `nick-${me}`, true],
    ['another nickname', (me: string) => `nick-${me}`, () => 'someone else', false],
    ['the default nickname the record still carries', () => 'Noname', () => 'Noname', false],
  ])('claims its record made before records named their account, given %s', async (_name, recordNick, nickname, claimed) => {
    const me = uid('older');
    // No `cloud.adopt` here, unlike in the test above, so the record names no account and the load
    // itself has to claim it.
    await setDoc(doc(operator, 'couples', me), couple(me, { m1nick: recordNick(me) }));
    await Pref.setInitKey(me);
    Pref.setNickname(nickname(me));
    // Started once and awaited in one of two ways below, so both outcomes are checked on the same
    // call.
    const loading = Initializer.setCoupleInfo();
    if (claimed) await loading;
    else await expect(loading).rejects.toThrow();
    // `?? null` lets a missing field and a stored null count alike as unclaimed.
    expect((await getDoc(doc(operator, 'couples', me))).get('owner_uid') ?? null).toBe(claimed ? await signedIn() : null);
    if (claimed) expect(CP.coupleId).toBe(me);
  });

  // The last column says whether a write is expected. A record that already names this device must
  // cost none, or each start would commit the same token again.
  it.each([
    ['another device', 'old_device_0123456789', true],
    ['no device', null, true],
    ["this phone's device", 'this', false],
  ])("makes a loaded record that names %s name this phone's", async (_name, kept, written) => {
    const me = uid('rec');
    const device = await getDeviceToken();
    // The word "this" in the table stands for the real token, which is not known until the test
    // runs.
    const record = couple(me, { msg_token: kept === 'this' ? device : kept });
    await setDoc(doc(operator, 'couples', me), record);
    await cloud.adopt(me);
    await Pref.setInitKey(me);
    // Set after the seeding, so the commits it sees are those of the load. It has no
    // implementation of its own and passes each request on.
    const commits = vi.spyOn(globalThis, 'fetch');
    await Initializer.setCoupleInfo();
    expect((await getDoc(doc(operator, 'couples', me))).get('msg_token')).toBe(device);
    expect(CP.msg_token).toBe(device);
    expect(commits.mock.calls.some(([url]) => String(url).includes(':commit'))).toBe(written);
  });

  // Both ids must end in an error rather than in a new record. The slash matters because it would
  // split the id into further path segments and point at something other than a couple document.
  it.each([
    ['names no document', () => uid('gone')],
    ['holds a slash', () => 'a/b'],
  ])('fails when the stored id %s', async (_name, id) => {
    await Pref.setInitKey(id());
    await expect(Initializer.setCoupleInfo()).rejects.toThrow();
  });

  it('leaves the shared holder as it was when the partner record is missing, though both are read at once', async () => {
    const { me, integrate } = await seedPair({ question_set: 2, timezone: 'Asia/Tokyo' });
    // Points the own record at a partner id that has no document, while the shared record stays
    // readable.
    await updateDoc(doc(operator, 'couples', me), { m2: uid('gone') });
    // Values that occur in neither seeded record, so any partial assignment would show up in the
    // comparison below.
    setCOMMON(new IntegrateCommon({ question_set: 5, timezone: 'Europe/Rome' }));
    setPCP(new Couple({ coupleId: 'before' }));
    await expect(Initializer.setCoupleInfo()).rejects.toThrow();
    // All three are unchanged, so the holders are filled after both reads have succeeded. Filling
    // each as its read arrives could pair the new shared record with the old partner.
    expect([PCP.coupleId, COMMON.question_set, COMMON.timezone]).toEqual(['before', 5, 'Europe/Rome']);
  });

  it('reloads the capsules only when the shared stamp differs from the stored one', async () => {
    const { integrate } = await seedPair({ timezone: 'Asia/Seoul', capsule_update: 'stamp-2' });
    // Capsule ids as the database makes them: 20 letters and digits.
    const [late, soon] = ['late'.padEnd(20, '0'), 'soon'.padEnd(20, '0')];
    // Seeded first and also first by id, but opening later. The expected order, soon before late,
    // can therefore come only from `target_day`.
    await setDoc(doc(operator, 'common', integrate, 'time_capsule', late), {
      id: late, target_day: '2024-05-01T00:00:00.000', content: 'later', notification_id: 52,
    });
    // Has no `notification_id`; the expectations below show that it is read as 0.
    await setDoc(doc(operator, 'common', integrate, 'time_capsule', soon), {
      id: soon, target_day: '2024-04-01T00:00:00.000', content: 'sooner',
    });
    const scheduled: [number, string][] = [];
    const cancelled: number[] = [];
    setCoupleCoreHooks({
      // `void` drops the new length that `push` returns, so the hook resolves to undefined.
      initNotificationForCapsule: async (time, id) => void scheduled.push([id, time.toString()]),
      cancelNotificationChannel: async (id) => void cancelled.push(id),
    });
    // Differs from the shared "stamp-2", which is what makes the first load fetch the capsules.
    Pref.setTimeCapsuleUpdated('stamp-1');
    await Initializer.setCoupleInfo();
    await settle();
    expect(Pref.getTimeCapsuleList()).toEqual([soon, late]);
    expect(Pref.getTimeCapsuleContent(late)).toMatchObject({ text: 'later', notificationId: 52 });
    // Each capsule's reminder id is cancelled as well as scheduled, in order of opening day: 0 for
    // the capsule without an id, then 52.
    expect(cancelled).toEqual([0, 52]);
    expect(scheduled.map(([id]) => id)).toEqual([0, 52]);
    // Months count from zero in this constructor, so 3 is April. The reminder falls on midnight of
    // the opening day.
    expect(scheduled[0][1]).toBe(new Date(2024, 3, 1).toString());
    expect(Pref.getTimeCapsuleUpdated()).toBe('stamp-2');

    // The list is emptied so that the second load is judged alone. Both stamps now read "stamp-2",
    // so nothing is fetched or scheduled again.
    scheduled.length = 0;
    await Initializer.setCoupleInfo();
    await settle();
    expect(scheduled).toEqual([]);
  });
});

describe('records the partner wrote badly', () => {
  beforeEach(() => {
    // The damaged records may be warned about on the console. `restoreAllMocks` in `afterEach`
    // gives the real `warn` back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('starts with the capsules and topics that read, leaving out and reporting the others, and keeps the capsule stamp', async () => {
    const { integrate } = await seedPair({ timezone: 'Asia/Seoul', capsule_update: 'stamp-2' });
    // Builds a readable capsule and lets `fields` spoil one value at a time. The content is a
    // marker text: the last assertion searches the reports for it.
    const capsule = (id: string, fields: Record<string, unknown>) =>
      setDoc(doc(operator, 'common', integrate, 'time_capsule', id), { id, target_day: '2024-05-01T00:00:00.000', content: 'secret words', notification_id: 7, ...fields });
    const good = 'good'.padEnd(20, '0');
    await capsule(good, {});
    // Four capsules follow, each wrong in one way: a number as text, a fraction, a day as a number
    // and a text as a list. The count of 4 below depends on them.
    await capsule('text'.padEnd(20, '0'), { notification_id: '12345' });
    await capsule('frac'.padEnd(20, '0'), { notification_id: 1.5 });
    await capsule('days'.padEnd(20, '0'), { target_day: 20240501 });
    await capsule('list'.padEnd(20, '0'), { content: ['secret words'] });
    const topic = (id: string, fields: Record<string, unknown>) => setDoc(doc(operator, 'common', integrate, 'diary_subject', id), fields);
    await topic('4', { level: 4, subject: 'Our first trip' });
    // Two damaged topics, one by its level and one by its subject. A level of "12" is refused
    // rather than converted.
    await topic('12', { level: '12', subject: 'secret words' });
    await topic('13', { level: 13, subject: 13 });
    Pref.setTimeCapsuleUpdated('stamp-1');
    // Taken just before the load, so reports from earlier tests are not counted.
    const before = (await crashReports()).length;

    await Initializer.setCoupleInfo();
    expect(Pref.getTimeCapsuleList()).toEqual([good]);
    // The new stamp is stored although four capsules were left out. Were the old one kept, the
    // stamps would differ at the next start as well, and the same four would be fetched and
    // reported again.
    expect(Pref.getTimeCapsuleUpdated()).toBe('stamp-2');
    expect(COMMON.diary_subject).toEqual(new Map([[4, 'Our first trip']]));
    // Reports may arrive after the load has resolved, so the count is polled instead of read once.
    await vi.waitFor(async () => expect(await newReports(before, 'time capsule')).toHaveLength(4));
    await vi.waitFor(async () => expect(await newReports(before, 'diary topic')).toHaveLength(2));
    const reports = [...(await newReports(before, 'time capsule')), ...(await newReports(before, 'diary topic'))];
    // A report names the class, the field and the type found, but not the value, since the value
    // may be something the couple wrote.
    expect(reports).toContain('TypeError: RawTimeCapsule.notification_id must be a whole number, got a string');
    expect(reports).toContain('TypeError: IntegrateCommon.level must be a whole number, got a string');
    expect(reports.join()).not.toContain('secret');
  });

  it('reads a shared field of another type as absent and goes on loading', async () => {
    await seedPair({ question_set: '3', timezone: 'Asia/Tokyo', town_name: 'Elm', memo_update: 9, capsule_update: ['x'] });
    await Initializer.setCoupleInfo();
    // The text "3" is not turned into 3: a field of the wrong type gets the default, 0 for the
    // number and an empty string for the texts. Its neighbours `town_name` and `timezone` still
    // come through.
    expect(COMMON).toMatchObject({ question_set: 0, town_name: 'Elm', timezone: 'Asia/Tokyo', memo_update: '', capsule_update: '' });
    expect(DEFAULT_TIME_ZONE).toBe('Asia/Tokyo');
  });

  // Three kinds of unusable zone: an offset spelling, a place name that does not exist, and a
  // value that is not text.
  it.each([['GMT+09:00'], ['Mars/Olympus_Mons'], [9]])(
    'refuses a shared zone the zone database lacks (%s): the clock runs in the device zone, the record keeps its value',
    async (zone) => {
      const { integrate } = await seedPair({ question_set: 3, timezone: zone });
      const before = (await crashReports()).length;
      await Initializer.setCoupleInfo();
      expect(DEFAULT_TIME_ZONE).toBe('Europe/Berlin');
      // 10:00 in Seoul is 02:00 in Berlin.
      expect(TimeFormatUtil.getCurrentTimeWithFormat()).toBe('2024-03-15 02:00:00');
      // Moves the clock off Berlin, so `setTime` has to arrive at the device zone by itself and
      // cannot pass on the result of the load.
      setDEFAULT_TIME_ZONE('Asia/Seoul');
      await Initializer.setTime();
      expect(DEFAULT_TIME_ZONE).toBe('Europe/Berlin');
      // The refused value stays in the shared record; replacing it would change the zone for the
      // partner too.
      expect((await getDoc(doc(operator, 'common', integrate))).get('timezone')).toEqual(zone);
      // Two reports, one from `setCoupleInfo` and one from `setTime`, as each meets the bad zone.
      await vi.waitFor(async () => expect(await newReports(before, 'couple zone')).toHaveLength(2));
    },
  );
});

describe('a pairing dissolved from the other phone', () => {
  /** What the partner's phone commits to both records when it breaks up: unlinked, then, once erased, forgotten. */
  async function partnerBreaksUp(me: string, you: string, { erased }: { erased: boolean }) {
    // The link is cut by emptying `m1` and setting `m2` to "xxx", while the former ids move to
    // `m1xxx` and `m2xxx`. Those are what is left for finding the other record if the erasing
    // still has to be finished.
    const unlinked = (member: string, partner: string) => ({
      connected: false, email: '', uid: '', m1: '', m2: 'xxx', m1xxx: member, m2xxx: partner,
      m1nick: deleteField(), m2nick: deleteField(), start_date: deleteField(), writing_erased: false,
    });
    // With `erased` false the sequence stops after the first step, as if the partner's phone had
    // quit before erasing.
    const steps = [unlinked, ...(erased ? [() => ({ partner_uid: '', writing_erased: true })] : [])];
    // Each step changes both records in one batch, so no reader finds one member unlinked and the
    // other still paired. The arguments are mirrored, since each record names itself first.
    for (const fields of steps) {
      const batch = writeBatch(otherPhone.db);
      batch.update(doc(otherPhone.db, 'couples', you), fields(you, me));
      batch.update(doc(otherPhone.db, 'couples', me), fields(me, you));
      await batch.commit();
    }
  }

  function recordCancels(): { all: number } {
    // An object rather than a plain number, so the caller sees the increments the hook makes after
    // this function has returned.
    const cancels = { all: 0 };
    setCoupleCoreHooks({ cancelEveryNotification: async () => void cancels.all++ });
    return cancels;
  }

  it('starts over with a new record, clears the ex-partner and the reminders, and waits for the new run', async () => {
    const { me, you } = await seedPair();
    await partnerBreaksUp(me, you, { erased: true });
    // Taken after the break-up and compared at the end: starting over must not touch the old
    // record.
    const before = (await getDoc(doc(operator, 'couples', me))).data();
    // The holders as the last load left them.
    setPCP(new Couple({ coupleId: you, m2: me }));
    setCOMMON(new IntegrateCommon({ question_set: 3, timezone: 'Asia/Tokyo' }));
    setDEFAULT_TIME_ZONE('Asia/Tokyo');
    // The opposite of the default, so reading true afterwards shows that the old preferences were
    // cleared.
    await Pref.setMusic(false);
    const device = await getDeviceToken();
    const cancels = recordCancels();

    // Awaited once, yet the new record is in place afterwards, so the call has to wait for the run
    // that makes it.
    await Initializer.setCoupleInfo();

    const fresh = prefsStore().getString('init_key');
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(me);
    expect(CP.coupleId).toBe(fresh);
    expect(CP.m2).toBe('');
    // Still the same device: the push stream already open receives what is sent to the new record.
    expect(CP.msg_token).toBe(device);
    expect(PCP.coupleId).toBeNull();
    expect(COMMON.question_set).toBe(0);
    expect(COMMON.timezone).toBe('');
    expect(Pref.getMusic()).toBe(true);
    // The clock keeps the zone it ran in. This differs from the first start on an empty phone,
    // which takes the device's zone.
    expect(DEFAULT_TIME_ZONE).toBe('Asia/Tokyo');
    expect(cancels.all).toBe(1);
    expect((await getDoc(doc(operator, 'couples', fresh!))).get('m2')).toBe('');
    expect((await getDoc(doc(operator, 'couples', me))).data()).toEqual(before);
  });

  it('finishes a break-up the partner\'s phone left before erasing, then starts over', async () => {
    const { me, you, integrate } = await seedPair();
    // One leftover in each place a pair writes to: both members' answers, the shared memos, the
    // pet's bubbles and the own reminder texts.
    const left: string[][] = [
      ['couples', me, 'answers', '1'],
      ['couples', you, 'answers', '1'],
      ['common', integrate, 'memo', '2024-03-14'],
      ['pet', integrate, 'bubble', 'b1'],
      ['alarm', me],
    ];
    // `doc` needs its first path segment as an argument of its own, so the path is split into its
    // head and the rest.
    for (const path of left) await setDoc(doc(operator, path[0], ...path.slice(1)), { content: 'left behind' });
    await partnerBreaksUp(me, you, { erased: false });
    const cancels = recordCancels();

    await Initializer.setCoupleInfo();

    // The second argument of `expect` is the failure message; without it a failing loop would not
    // say which document was left.
    for (const path of left) expect((await getDoc(doc(operator, path[0], ...path.slice(1)))).exists(), path.join('/')).toBe(false);
    // Both old records end up as the partner's phone would have left them had it finished.
    for (const id of [me, you]) expect((await getDoc(doc(operator, 'couples', id))).data()).toMatchObject({ m2: 'xxx', partner_uid: '', writing_erased: true });
    expect(prefsStore().getString('init_key')).not.toBe(me);
    expect(CP.m2).toBe('');
    expect(cancels.all).toBe(1);
  });

  it('starts over all the same when the unfinished break-up names records that are no longer one pair', async () => {
    const { me, you } = await seedPair();
    await partnerBreaksUp(me, you, { erased: false });
    // The partner's record now names someone else as its former partner, so the two no longer
    // point at each other and cannot be confirmed as one pair.
    await setDoc(doc(operator, 'couples', you), { m2xxx: uid('other') }, { merge: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});

    await Initializer.setCoupleInfo();

    expect(prefsStore().getString('init_key')).not.toBe(me);
    expect(CP.m2).toBe('');
    // Still false: the erasing was not carried out. That must not keep the member from starting
    // over, which the two lines above check.
    expect((await getDoc(doc(operator, 'couples', me))).get('writing_erased')).toBe(false);
  });
});

describe('a record taken to another phone', () => {
  it('starts over as a new member and says so, leaving the record to the phone that took it', async () => {
    const { me, you } = await seedPair();
    // A normal load first, so the holders are full of the old pair when the second load finds the
    // record gone to another phone.
    await Initializer.setCoupleInfo();
    await Pref.setMusic(false);
    // Old-account recovery on another phone, with the id and nickname this member gave it.
    const newPhone = await cloud.otherPhone();
    // The record changes its account here, while this phone still has the old id in its
    // preferences.
    expect(await handOverCouple(me, { nickname: `nick-${me}` }, newPhone)).toBe('handed');

    await Initializer.setCoupleInfo();

    const fresh = prefsStore().getString('init_key');
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(me);
    expect(CP.coupleId).toBe(fresh);
    expect(CP.m2).toBe('');
    expect(PCP.coupleId).toBeNull();
    expect(Pref.getMusic()).toBe(true);
    // The bar's content is an element, so its text is dug out of the props and compared as a
    // string.
    expect(String((NavigationService.bar()?.content as { props: { children: unknown } }).props.children)).toBe(
      'Your account was taken to another phone, so this phone starts over as a new member.',
    );
    // No tug of war: the record stays the other phone's, which still reaches the pair.
    expect((await getDoc(doc(operator, 'couples', me))).get('owner_uid')).toBe(newPhone.uid);
    // Read with the new phone's account, which shows that the pair is still within its reach.
    expect((await getDoc(doc(newPhone.db, 'couples', you))).get('m2')).toBe(me);
    // One more start must keep the new id and must not claim the old record back; otherwise the
    // two phones would take it from each other in turn.
    await Initializer.setCoupleInfo();
    expect(CP.coupleId).toBe(fresh);
    expect((await getDoc(doc(operator, 'couples', me))).get('owner_uid')).toBe(newPhone.uid);
  });
});

describe('one read of each document per start', () => {
  /** The documents a spied fetch asked for. */
  function readsOf(spy: { mock: { calls: unknown[][] } }): string[] {
    // A read request lists full document names in its body. The pattern cuts everything up to
    // "/documents/", which leaves, for example, "common/" and the pair id. A request without such
    // a list adds nothing.
    return spy.mock.calls.flatMap(([, init]) => {
      const body = JSON.parse(String((init as RequestInit | undefined)?.body ?? '{}')) as { documents?: string[] };
      return (body.documents ?? []).map((d) => d.replace(/^.*\/documents\//, ''));
    });
  }

  it('hands the own record to the widgets and the shared record to the zone step, which read neither again', async () => {
    const { me, integrate } = await seedPair({ question_set: 3, timezone: 'Asia/Tokyo' });
    const given: unknown[] = [];
    setCoupleCoreHooks({ updateAllHomeWidget: async (own) => void given.push(own) });
    await Initializer.setCoupleInfo();
    await settle();
    // Comparing the whole list also checks that the hook ran exactly once.
    expect(given).toEqual([expect.objectContaining({ m1: me, m2: expect.any(String), integrate })]);

    // Placed after the load, so that the reads it sees belong to the zone step alone.
    const spy = vi.spyOn(globalThis, 'fetch');
    // Moved away from the shared zone, so that Tokyo below must come from the record the load
    // kept.
    setDEFAULT_TIME_ZONE('Asia/Seoul');
    await Initializer.setTime();
    expect(DEFAULT_TIME_ZONE).toBe('Asia/Tokyo');
    expect(readsOf(spy)).toEqual([]);
  });

  it('reads the shared record for a zone step that follows no load, and for a second one', async () => {
    const { integrate } = await seedPair({ timezone: 'Asia/Tokyo' });
    await Initializer.setCoupleInfo();
    // Uses up the shared record kept by the load. The next call has nothing left to take and must
    // read.
    await Initializer.setTime();
    // Changed behind the phone's back: a stale copy would still give Tokyo, so Paris proves a new
    // read.
    await setDoc(doc(operator, 'common', integrate), { timezone: 'Europe/Paris' }, { merge: true });
    const spy = vi.spyOn(globalThis, 'fetch');
    await Initializer.setTime();
    expect(readsOf(spy)).toEqual([`common/${integrate}`]);
    expect(DEFAULT_TIME_ZONE).toBe('Europe/Paris');
  });

  it('says in the shared holder which zone it merged into the shared record', async () => {
    await seedPair({ question_set: 3 });
    await Initializer.setCoupleInfo();
    // The load alone reports no zone. It is `setTime` that merges the device zone into the record,
    // and it must update the holder too, or the holder would go on saying that there is none.
    expect(COMMON.timezone).toBe('');
    await Initializer.setTime();
    expect([DEFAULT_TIME_ZONE, COMMON.timezone]).toEqual(['Europe/Berlin', 'Europe/Berlin']);
  });

  it("keeps the start-up chain's load for one taker, unless a newer load began or it was dropped", async () => {
    await seedPair();
    Initializer.keepStartLoad();
    // Taking the load uses it up, hence true and then false. The array literal evaluates its
    // elements from left to right.
    expect([Initializer.takeStartLoad(), Initializer.takeStartLoad()]).toEqual([true, false]);
    Initializer.keepStartLoad();
    // A newer load makes the kept one outdated, so nothing is left to take.
    await Initializer.setCoupleInfo();
    expect(Initializer.takeStartLoad()).toBe(false);
    Initializer.keepStartLoad();
    Initializer.dropStartLoad();
    expect(Initializer.takeStartLoad()).toBe(false);
  });
});

describe('the balance bootstrap', () => {
  it('seeds a missing balance from the old stored keys', async () => {
    // Replaces the empty store from `beforeEach`. There is no stored log count, so `treelog` has
    // to come out as 0.
    await phoneWith({ water: 120 });
    const me = uid('bal');
    await cloud.seedMember(me);
    setCP(new Couple({ coupleId: me }));
    await Initializer.setRemoteCurrencyForExistingUser();
    expect(CURRENCY).toMatchObject({ waterdrop: 120, treelog: 0 });
    // Stamped 10:00 because no load ran here and the clock is still in Seoul.
    expect((await getDoc(doc(operator, 'currency', me))).data()).toEqual({ waterdrop: 120, treelog: 0, timestamp: '2024-03-15 10:00:00' });
  });

  it('reads an existing balance and writes nothing', async () => {
    // The old keys differ from the cloud's 7 and 3, so a balance taken from the wrong source would
    // show.
    await phoneWith({ water: 999, tree_log: 9 });
    const me = uid('bal');
    await cloud.seedMember(me);
    await setDoc(doc(operator, 'currency', me), { waterdrop: 7, treelog: 3, timestamp: 't' });
    setCP(new Couple({ coupleId: me }));
    await Initializer.setRemoteCurrencyForExistingUser();
    expect(CURRENCY).toMatchObject({ waterdrop: 7, treelog: 3 });
    expect((await getDoc(doc(operator, 'currency', me))).get('waterdrop')).toBe(7);
  });
});

describe('the time-zone bootstrap', () => {
  it('merges the device zone into a shared record without one and keeps its other fields', async () => {
    const { me, you, integrate } = await seedPair({ question_set: 2, current: 9, town_name: 'Elm' });
    // `setTime` runs here without a load before it, so the test fills `CP` itself, from the record
    // as the cloud holds it.
    setCP(Couple.fromMap((await getDoc(doc(operator, 'couples', prefsStore().getString('init_key')!))).data()!));
    await Initializer.setTime();
    expect(DEFAULT_TIME_ZONE).toBe('Europe/Berlin');
    // Compares the whole document, so a write that replaced the record instead of merging into it
    // would fail by losing `town_name` or `current`.
    expect((await getDoc(doc(operator, 'common', integrate))).data()).toEqual({ question_set: 2, current: 9, town_name: 'Elm', timezone: 'Europe/Berlin', couple_ids: [me, you] });
  });

  it('takes the shared zone when there is one and writes nothing', async () => {
    const { me, you, integrate } = await seedPair({ timezone: 'Asia/Tokyo' });
    setCP(new Couple({ integrate }));
    await Initializer.setTime();
    expect(DEFAULT_TIME_ZONE).toBe('Asia/Tokyo');
    // `couple_ids` is not among the fields this test passes to `seedPair`, but the exact
    // comparison needs it; any further field written by `setTime` would fail here.
    expect((await getDoc(doc(operator, 'common', integrate))).data()).toEqual({ timezone: 'Asia/Tokyo', couple_ids: [me, you] });
  });

  it('gives an unpaired member the device zone without a read or write', async () => {
    // With an empty pair id there is no shared record to ask for, so not a single request is
    // allowed.
    const spy = vi.spyOn(globalThis, 'fetch');
    setCP(new Couple({ integrate: '' }));
    await Initializer.setTime();
    expect(DEFAULT_TIME_ZONE).toBe('Europe/Berlin');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe("the partner's reminder texts", () => {
  it('loads the texts the partner wrote', async () => {
    const me = uid('al');
    await cloud.seedMember(me, { m2: 'p' });
    // The texts for a member are stored under that member's own id: `m1` names the partner who
    // wrote them and `m2` the reader.
    await setDoc(doc(operator, 'alarm', me), { m1: 'p', m2: me, question_alarm: 'Answer, love', diary_alarm: 'Write tonight' });
    setCP(new Couple({ coupleId: me, m2: 'p' }));
    await Initializer.setCustomizedAlarm();
    expect(CUSTOM_ALARM).toMatchObject({ question_alarm: 'Answer, love', diary_alarm: 'Write tonight' });
  });

  it('logs a damaged document instead of failing', async () => {
    const me = uid('al');
    await cloud.seedMember(me, { m2: 'p' });
    // A number where a text belongs. The call must still resolve, as reminder texts are not worth
    // a failed start; the analytics event is the trace that remains.
    await setDoc(doc(operator, 'alarm', me), { question_alarm: 5 });
    setCP(new Couple({ coupleId: me, m2: 'p' }));
    await expect(Initializer.setCustomizedAlarm()).resolves.toBeUndefined();
    expect((await sinkEvents()).map((e) => e.name)).toContain('error_custom_alarm_init');
  });
});

describe('the forest grid bootstrap', () => {
  async function history(integrate: string): Promise<PetHistory[]> {
    const snaps = await getDocs(collection(operator, 'pet', integrate, 'history'));
    return snaps.docs.map((d) => PetHistory.fromMap(d.data()));
  }
  const order = (items: readonly PetHistory[]) => items.map((i) => `${i.x},${i.y}`);
  // The grid is 5 by 5, counted from 1, with x as the slow coordinate: index 0 gives "1,1", index
  // 5 gives "2,1" and index 24 gives "5,5".
  const expected = Array.from({ length: 25 }, (_, i) => `${Math.floor(i / 5) + 1},${(i % 5) + 1}`);

  async function pairedPhone() {
    const p = await seedPair();
    setCP(Couple.fromMap((await getDoc(doc(operator, 'couples', p.me))).data()!));
    return p;
  }

  it('creates the first terrain once, in order, followed by the loaded trees', async () => {
    const { integrate } = await pairedPhone();
    // Has no `id` field. The grid entry below still carries "tree1", so the id comes from the
    // document's name.
    await setDoc(doc(operator, 'pet', integrate, 'history', 'tree1'), { name: '028-willow', layer: 2, x: 3, y: 3, timestamp: 't' });
    await Initializer.setTreeGridForExistingUser();
    const grid = Pref.getGridPetHistory();
    // The tiles come first and in order; the tree follows at index 25 although it was in the cloud
    // before them.
    expect(order(grid.slice(0, 25))).toEqual(expected);
    expect(grid.slice(0, 25).every((g) => g.name === 'grass' && g.layer === 1)).toBe(true);
    expect(grid[25]).toMatchObject({ name: '028-willow', id: 'tree1' });
    expect(grid).toHaveLength(26);
    const cloudTiles = (await history(integrate)).filter((h) => h.layer === 1);
    expect(cloudTiles).toHaveLength(25);
    // The stored tiles must carry the ids of their cloud documents. Compared as sets, since the
    // query may return them in another order.
    expect(new Set(grid.slice(0, 25).map((g) => g.id))).toEqual(new Set((await getDocs(collection(operator, 'pet', integrate, 'history'))).docs.filter((d) => d.id !== 'tree1').map((d) => d.id)));
    const pet = (await getDoc(doc(operator, 'pet', integrate))).data();
    // `init` survives from the seeded record, so the flag and the stamp are merged in rather than
    // written over it.
    expect(pet).toMatchObject({ [TERRAIN_CREATED_FIELD]: true, timestamp: '2024-03-15 10:00:00', init: true });
    expect(Pref.getGridTreeTimestamp()).toBe('2024-03-15 10:00:00');
  });

  it('creates the terrain once when two bootstraps overlap on one phone', async () => {
    const { integrate } = await pairedPhone();
    // Both calls begin before either has finished, so each could find the terrain missing. One set
    // of 25 must result, in the cloud and in the stored grid.
    await Promise.all([Initializer.setTreeGridForExistingUser(), Initializer.setTreeGridForExistingUser()]);
    expect((await history(integrate)).filter((h) => h.layer === 1)).toHaveLength(25);
    expect(Pref.getGridPetHistory().filter((g) => g.layer === 1)).toHaveLength(25);
  });

  it('creates the terrain once when both phones of the couple bootstrap at once', async () => {
    const { integrate } = await pairedPhone();
    const results = await Promise.all([
      createFirstTerrain(phone.db, integrate, '2024-03-15 10:00:00'),
      createFirstTerrain(otherPhone.db, integrate, '2024-03-15 10:00:01'),
    ]);
    // Exactly one call comes back with null, meaning that it found the terrain already made and
    // created nothing.
    expect(results.filter((r) => r === null)).toHaveLength(1);
    const tiles = await history(integrate);
    expect(tiles).toHaveLength(25);
    expect(new Set(order(tiles))).toEqual(new Set(expected));
  });

  it("loads the partner's terrain rather than making more", async () => {
    const { integrate } = await pairedPhone();
    // Sets the flag from the partner's side, after which this phone has to load the 25 tiles
    // instead of adding 25 more.
    await createFirstTerrain(otherPhone.db, integrate, '2024-03-14 09:00:00');
    await Initializer.setTreeGridForExistingUser();
    expect(Pref.getGridPetHistory()).toHaveLength(25);
    expect(await history(integrate)).toHaveLength(25);
  });

  it('loads the forest again over a damaged stored grid', async () => {
    const { integrate } = await pairedPhone();
    await createFirstTerrain(otherPhone.db, integrate, '2024-03-14 09:00:00');
    // The entry has the word "one" where a number is needed, so it cannot be read as a tile. The
    // grid must be fetched again rather than the start failing or the forest staying empty.
    await prefsStore().setStringList('grid', ['grass;t;one;1;1;g']);
    await Initializer.setTreeGridForExistingUser();
    expect(Pref.getGridPetHistory()).toHaveLength(25);
  });

  it('reads nothing when the stored grid has terrain or the member is unpaired', async () => {
    // One spy covers both cases: an unpaired member with an empty grid, then a paired member whose
    // grid already has a terrain tile.
    const spy = vi.spyOn(globalThis, 'fetch');
    setCP(new Couple({ connected: false }));
    await Initializer.setTreeGridForExistingUser();
    Pref.setGridFromPetHistory([new PetHistory({ name: 'grass', layer: 1, x: 1, y: 1, id: 'g', timestamp: 't' })]);
    setCP(new Couple({ connected: true, integrate: 'ab' }));
    await Initializer.setTreeGridForExistingUser();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the capsule stamp and the capsule day', () => {
  it('leaves the second of two stamps in the shared record, the preference and COMMON', async () => {
    const { integrate } = await seedPair();
    setCP(new Couple({ integrate }));
    await RemoteDB.saveTimeCapsuleTimestamp();
    // Five seconds later, so the two stamps differ and the assertions can tell which one was kept.
    vi.setSystemTime(new Date('2024-03-15T10:00:05+09:00'));
    await RemoteDB.saveTimeCapsuleTimestamp();
    const stamp = (await getDoc(doc(operator, 'common', integrate))).get('capsule_update') as string;
    expect(stamp).toMatch(/^2024-03-15T10:00:05/);
    expect(Pref.getTimeCapsuleUpdated()).toBe(stamp);
    // All three places must agree: if the preference lagged behind the shared record, the next
    // start would take this phone's own change for a new one and reload the capsules.
    expect(COMMON.capsule_update).toBe(stamp);
  });

  it('refuses an unpaired member before any write', async () => {
    setCP(new Couple({ integrate: '' }));
    await expect(RemoteDB.saveTimeCapsuleTimestamp()).rejects.toThrow(/pair id/);
  });

  it('raises the flag only on a day a stored capsule opens', () => {
    // Of the two capsules, the first opens on the day the clock shows and the second more than two
    // weeks later.
    Pref.setTimeCapsuleContent('a'.padEnd(20, '0'), 'x', '2024-03-15T00:00:00.000', 1);
    Pref.setTimeCapsuleContent('b'.padEnd(20, '0'), 'y', '2024-04-01T00:00:00.000', 2);
    Initializer.checkIfCapsuleOpenDayExists();
    expect(EXIST_OPEN_CAPSULE_DAY).toBe(true);
    // One day on, the first capsule's day has passed and the second's has not come. The flag must
    // go down again, so each check sets it anew and an opening day in the past does not count.
    vi.setSystemTime(new Date('2024-03-16T10:00:00+09:00'));
    Initializer.checkIfCapsuleOpenDayExists();
    expect(EXIST_OPEN_CAPSULE_DAY).toBe(false);
  });
});
