// @vitest-environment node
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud, type OtherPhone } from '../../cloud/test/harness';
import { COMMON, CP, CURRENCY, PCP, PET_LOCAL, setDEFAULT_TIME_ZONE, setLANG } from '../globals/holders';
import { RecordingAppRestart, setAppRestart } from '../platform/app_restart';
import type { PrefValue } from '../platform/preferences';
import { imageCollectionName, WritingType } from '../records/enums';
import { objectName, objectPath } from '../records/photo_paths';
import { freshPhone } from '../testing/test_phone';
import { Couple } from '../records/couple';
import { Initializer } from './initializer';
import { Pref, prefsStore } from '../prefs/pref';
import { formatAll, logout, refreshAsync, setForestname, setNickname, setNicknameDateUID, shutdown } from './profile';
import { endPair } from './break_up';
import { setLocalNotificationsPlugin } from '../globals/main_values';
import { createWebLocalNotifications, RecordingLocalNotifications } from '../platform/local_notifications';

/**
 * Used twice: to start the test cloud and as the project filter of the query in `leftOfPair`. With
 * two different values that query would find no documents at all.
 */
const PROJECT = 'demo-profile';
/**
 * Assigned once in `beforeAll` and shared by all tests of the file. Nothing clears the cloud
 * between tests, so each test works on ids of its own.
 */
let close: () => Promise<void>;
let operator: Firestore;
let operatorFiles: FirebaseStorage;
let cloud: AppOnTestCloud;
/** The partner's phone, signed in as the account the partner's record names. */
let partner: OtherPhone;
/**
 * Keeps ids apart while the clock stands still: `beforeEach` freezes the date, so `Date.now()`
 * gives the same text in each test and only this counter differs.
 */
let seq = 0;
/** A fresh 20-character id, as the database's automatic ids are. */
const id = (p: string) => `${p}${++seq}q${Date.now().toString(36)}`.padEnd(20, 'x').slice(0, 20);

/**
 * Takes the stored preferences as a plain object. Tests call it before they load a couple or fill
 * `CP` by hand, so the holders are set after the phone has its preferences.
 */
async function phoneWith(prefs: Record<string, PrefValue>): Promise<void> {
  await freshPhone(new Map(Object.entries(prefs)));
}

/**
 * Goes through `Couple.toJson`, so the seeded fields have the form the app itself stores. Only an
 * empty `partner` makes an unpaired record; `xxx` still gives `connected: true`. `extra` is spread
 * last and therefore wins over the defaults.
 */
function record(me: string, partner: string, integrate: string | null, extra: Partial<Couple> = {}): Record<string, unknown> {
  return new Couple({
    coupleId: me,
    m1: me,
    m1nick: `nick-${me}`,
    m2: partner,
    m2nick: partner === '' ? '' : `nick-${partner}`,
    connected: partner !== '',
    integrate,
    current: 4,
    finish: false,
    start_date: '2024-03-01 09:00:00',
    last_update: '2024-03-14 09:00:00',
    uid: `uid-${me}`,
    email: `${me}@mail.test`,
    ...extra,
  }).toJson();
}

/** A pair in the cloud, loaded on this phone as its first member. */
async function pairLoadedAsA(): Promise<{ a: string; b: string; integrate: string }> {
  const [a, b] = [id('a'), id('b')];
  // The pair id is the own id followed by the partner's. It names the shared record and the forest
  // document, and it is part of the photo paths.
  const integrate = a + b;
  // `question_set`, `town_name` and the forest's `init` below are fields that a rename must leave
  // in place or replace, which the forest test checks.
  await setDoc(doc(operator, 'common', integrate), { question_set: 3, current: 4, timezone: 'Asia/Seoul', town_name: 'Moss' });
  await cloud.seedPair(a, b, { integrate, mine: record(a, b, integrate), theirs: record(b, a, integrate), partnerUid: partner.uid });
  await setDoc(doc(operator, 'pet', integrate), { init: true, level: 0, timestamp: '2024-03-01 09:00:00' });
  await setDoc(doc(operator, 'currency', a), { waterdrop: 80, treelog: 3, timestamp: '2024-03-01 09:00:00' });
  // `init_key` names the record the load picks up. `nickname_me` and `water` are there to be
  // removed: the logout test looks for exactly these two keys.
  await phoneWith({ init_key: a, nickname_me: `nick-${a}`, water: 5 });
  // Runs after all the seeding, because it reads the records into the holders. From here on `CP`
  // is the member `a` and `PCP` the member `b`.
  await Initializer.setCoupleInfo();
  return { a, b, integrate };
}

/**
 * Gives undefined for a document that does not exist, which the erase tests rely on. The tuple
 * type demands at least one segment because `doc` takes the first one separately.
 */
async function read(...path: [string, ...string[]]): Promise<Record<string, unknown> | undefined> {
  return (await getDoc(doc(operator, path[0], ...path.slice(1)))).data();
}

beforeAll(async () => {
  cloud = await startAppOnTestCloud(PROJECT);
  ({ operator, operatorFiles, close } = cloud);
  partner = await cloud.otherPhone();
});
afterAll(() => close());
beforeEach(() => {
  // Only `Date` is faked. Real timers must keep running, or requests to the test cloud that wait
  // on a timeout would never finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 10:00 in Seoul is 01:00 UTC. The stamps expected below read `2024-03-15 10:00:00`, so they
  // also prove that the couple's zone is used and not the machine's.
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setLANG('en');
});
afterEach(async () => {
  // One test acts as the partner's account halfway through. Switching back here, and not at that
  // test's end, also covers the case where it fails before finishing.
  await cloud.actAs();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('nicknames and the forest name', () => {
  // The own name is `m1nick` in the own record and `m2nick` in the partner's. `CP` changes only
  // because `setNickname` reads the own record again after both writes.
  it('writes a new nickname into both records and reads the own one back', async () => {
    const { a, b } = await pairLoadedAsA();
    expect(await setNickname('Mina')).toBe(true);
    expect((await read('couples', a))?.m1nick).toBe('Mina');
    expect((await read('couples', b))?.m2nick).toBe('Mina');
    expect(CP.m1nick).toBe('Mina');
  });

  // Both values make `isPaired` false. If `xxx` were taken for an id, `updateDoc` would reject,
  // since it cannot update a document that does not exist.
  it.each([
    ['unpaired', ''],
    ['dissolved', 'xxx'],
  ])('writes only the own record of a member who is %s', async (_name, m2) => {
    const a = id('solo');
    await setDoc(doc(operator, 'couples', a), record(a, m2, null));
    await cloud.adopt(a);
    await phoneWith({ init_key: a });
    // No load runs in this test, so the two fields `setNickname` takes its ids from are set by
    // hand.
    CP.coupleId = a;
    CP.m2 = m2;
    expect(await setNickname('Solo')).toBe(true);
    expect((await read('couples', a))?.m1nick).toBe('Solo');
    expect(await read('couples', 'xxx')).toBeUndefined();
  });

  it('renames the forest in the shared record, the forest document and memory', async () => {
    const { integrate } = await pairLoadedAsA();
    expect(await setForestname('Green hill')).toBe(true);
    // `question_set` is still 3 because the rename updates single fields and does not replace the
    // document; `init` in the forest document survives for the same reason.
    expect(await read('common', integrate)).toMatchObject({ town_name: 'Green hill', last_update_town_name: '2024-03-15 10:00:00', question_set: 3 });
    expect(await read('pet', integrate)).toMatchObject({ nickname: 'Green hill', timestamp: '2024-03-15 10:00:00', init: true });
    expect(COMMON.town_name).toBe('Green hill');
  });

  // Both setters return before they touch the cloud, so the seeded names must still be there and
  // the result is false rather than an error.
  it('refuses empty names and writes nothing', async () => {
    const { a, integrate } = await pairLoadedAsA();
    expect(await setNickname('')).toBe(false);
    expect(await setForestname('')).toBe(false);
    expect((await read('couples', a))?.m1nick).toBe(`nick-${a}`);
    expect((await read('common', integrate))?.town_name).toBe('Moss');
  });

  it('writes the onboarding profile held in CP', async () => {
    const { a } = await pairLoadedAsA();
    // `setNicknameDateUID` takes no arguments: it copies four fields from `CP`. The e-mail is not
    // set here, so the one loaded from the seeded record must be written back unchanged.
    CP.m1nick = 'Jun';
    CP.start_date = '2023-05-05 00:00:00';
    // The record is bound to the account this phone signed in with.
    CP.uid = cloud.uid;
    await setNicknameDateUID();
    expect(await read('couples', a)).toMatchObject({ m1nick: 'Jun', start_date: '2023-05-05 00:00:00', uid: cloud.uid, email: `${a}@mail.test` });
  });
});

describe('logout', () => {
  it('starts this phone over with a new unpaired record and leaves the old one alone', async () => {
    const { a } = await pairLoadedAsA();
    // Taken before the logout, so that the comparison below covers each field of the old record
    // and not just a chosen few.
    const before = await read('couples', a);
    // The order inside matters: the push device is released while `CP` still holds the old id, and
    // the preferences are cleared before the reset, which creates a record only when `init_key` is
    // empty.
    await logout();
    const key = await Pref.getInitKey();
    expect(key).not.toBe(a);
    // Twenty letters and digits is the form of the database's automatic ids, so the key belongs to
    // a newly created document.
    expect(key).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await read('couples', key as string)).toMatchObject({ coupleId: key, m1: key, m2: '', connected: false, current: 0 });
    expect([CP.coupleId, CP.m2, PCP.coupleId]).toEqual([key, '', null]);
    // The old record keeps all but this phone's push device.
    expect(await read('couples', a)).toEqual({ ...before, msg_token: '' });
    // Nothing of the old account's is on the phone: not its texts, not the balance keys of an
    // earlier version, which would otherwise be granted again to every new record.
    expect(prefsStore().getKeys().filter((k) => ['water', 'nickname_me'].includes(k))).toEqual([]);
    // The phone held `water: 5` and the old account 80 drops; neither may reach the new record.
    expect(await read('currency', key as string)).toMatchObject({ waterdrop: 0, treelog: 0 });
    expect(CURRENCY.waterdrop).toBe(0);
  });
});

describe('the break-up', () => {
  /** Seeds one piece of each kind of the pair's writing; the paths, with the photo files'. */
  async function writeOfPair(a: string, b: string, integrate: string): Promise<{ docs: string[][]; files: string[] }> {
    const entry = (index: number, content: string) => ({ index, content, subject: null, feeling: 1, timestamp: '2024-03-10 09:00:00' });
    const reply = { writer: 'you', content: 'me too', timestamp: '2024-03-10 10:00:00' };
    // The two names differ only in the last argument, so both belong to the same question and the
    // same photo slot.
    const name = objectName(WritingType.question, a, 1, '1710000000000');
    // The photo first stored in that slot: its record was replaced, its file only the list names.
    const replaced = objectName(WritingType.question, a, 1, '1700000000000');
    const files = [objectPath(integrate, 3, name), objectPath(integrate, 3, replaced)];
    // Fifteen documents, each with its path. One photo record has a relative path as its name and
    // no uploaded file behind it; the erase must still run to its end.
    const docs: [string[], Record<string, unknown>][] = [
      [['couples', a, 'answers', '3'], entry(3, 'by the river')],
      [['couples', b, 'answers', '3'], entry(3, 'on the bus')],
      [['couples', a, 'diaries', '2'], entry(2, 'tea at dusk')],
      [['couples', b, 'answers', '3', 'reply', 'r1'], reply],
      // A diary's replies and its photos sit under day documents that do not exist themselves.
      [['couples', a, 'diary', '2', 'reply', 'r2'], reply],
      [['couples', a, imageCollectionName(WritingType.question), '3', 'images', '1'], { name, order: 1, path: '/p/1.jpg', remote_path: `gs://x/${files[0]}` }],
      [['couples', a, 'photo_files', name], { name, index: 3 }],
      [['couples', a, 'photo_files', replaced], { name: replaced, index: 3 }],
      [['couples', b, imageCollectionName(WritingType.diary), '4', 'images', '2'], { name: '../../elsewhere', order: 2, path: '/p/2.jpg', remote_path: 'gs://x/elsewhere' }],
      [['common', integrate, 'memo', '2024-03-10'], { date: '2024-03-10', content: 'picnic', timestamp: '2024-03-01 09:00:00' }],
      [['common', integrate, 'time_capsule', 'c1'], { id: 'c1', content: 'open me', target_day: '2025-01-01T00:00:00.000' }],
      [['common', integrate, 'diary_subject', '4'], { subject: 'our song', level: 4 }],
      [['pet', integrate, 'bubble', 'tree1'], { id: 'tree1', content: 'I love you', timestamp: '2024-03-10T10:00:00.000' }],
      [['alarm', a], { m1: b, m2: a, question_alarm: 'answer, dear', diary_alarm: '' }],
      [['alarm', b], { m1: a, m2: b, question_alarm: '', diary_alarm: 'write to me' }],
    ];
    for (const [path, data] of docs) await setDoc(doc(operator, path[0], ...path.slice(1)), data);
    // The content does not matter, only that a stored object exists under each path, so three
    // bytes are enough.
    for (const file of files) await uploadBytes(ref(operatorFiles, file), new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    return { docs: docs.map(([path]) => path), files };
  }

  /**
   * Everything of the pair's writing the cloud's own store still holds, read past the access
   * rules and without knowing what was written: every document under either member's record,
   * under the shared record and among the forest's bubbles, both reminder texts, every stored file.
   */
  function leftOfPair(a: string, b: string, integrate: string): string[] {
    const db = cloud.test.cloud.ctx.db;
    // The trailing slashes matter: `couples/<id>/` matches what lies under a record but not the
    // record itself, which survives the break-up. Of the forest only the bubbles are listed,
    // because its history stays.
    const under = ['couples/' + a + '/', 'couples/' + b + '/', 'common/' + integrate + '/', 'pet/' + integrate + '/bubble/'];
    // Reading the table directly finds documents at any depth, including replies whose parent day
    // document does not exist. The reminder texts are documents of their own, so they are compared
    // by their whole path.
    const docs = db
      .prepare('SELECT path FROM fs_documents WHERE project = ?')
      .all(PROJECT)
      .map((r) => (r as { path: string }).path)
      .filter((path) => under.some((u) => path.startsWith(u)) || path === `alarm/${a}` || path === `alarm/${b}`);
    // The prefix is bound twice, once for its length and once for the comparison. An exact
    // `substr` match needs no escaping, unlike `LIKE`, where `_` and `%` are wildcards.
    const files = db
      .prepare('SELECT name FROM st_objects WHERE substr(name, 1, length(?)) = ?')
      .all(`image/${integrate}/`, `image/${integrate}/`)
      .map((r) => (r as { name: string }).name);
    return [...docs, ...files];
  }

  // Checks both members with the roles swapped. It returns one promise per member, so the caller
  // has to await them together; otherwise a failed expectation would not fail the test.
  function expectEnded(a: string, b: string): Promise<void>[] {
    return [
      [a, b],
      [b, a],
    ].map(async ([member, partnerId]) => {
      const left = await read('couples', member);
      // The real ids move to `m1xxx` and `m2xxx`, while `m2` carries the mark that makes the next
      // load start over.
      expect(left).toMatchObject({
        connected: false, email: '', uid: '', m1: '', m2: 'xxx', m1xxx: member, m2xxx: partnerId, diary: [], question_new_alert: [], partner_uid: '', writing_erased: true,
      });
      // These fields must be gone altogether: a null or an empty string would still count as a
      // property. The second argument of `expect` names the field in a failure message.
      for (const field of ['m1nick', 'm2nick', 'start_date', 'uidxxx', 'emailxxx']) expect(left, field).not.toHaveProperty(field);
    });
  }

  it('erases all the pair wrote, replaced photos too, keeps two unlinked records that name nobody, and the partner starts over', async () => {
    const { a, b, integrate } = await pairLoadedAsA();
    const { docs } = await writeOfPair(a, b, integrate);
    const stranger = id('s');
    await setDoc(doc(operator, 'couples', stranger, 'answers', '3'), { index: 3, content: 'not theirs' });
    await setDoc(doc(operator, 'pet', integrate, 'history', 'h1'), { name: 'grass', layer: 1, x: 1, y: 1 });
    // Proves that the listing sees what was seeded, 15 documents and 2 files, so the empty list
    // after the break-up means something. The stranger's answer and the forest history are outside
    // its paths.
    expect(leftOfPair(a, b, integrate)).toHaveLength(docs.length + 2);

    await formatAll();

    expect(leftOfPair(a, b, integrate)).toEqual([]);
    expect(await read('couples', stranger, 'answers', '3')).toMatchObject({ content: 'not theirs' });
    // The forest and the balances stay.
    expect(await read('pet', integrate, 'history', 'h1')).toMatchObject({ name: 'grass' });
    expect(await read('currency', a)).toMatchObject({ waterdrop: 80 });
    await Promise.all(expectEnded(a, b));
    // `formatAll` clears the whole preference store, where the logout removes only what belongs to
    // the account.
    expect(prefsStore().getKeys()).toEqual([]);
    expect([CP.coupleId, PCP.coupleId, CP.current, COMMON.question_set, PET_LOCAL.name]).toEqual([null, null, 0, 0, '028-willow']);

    // The partner's phone.
    await cloud.actAs(partner);
    // This phone did not run the break-up, so it still holds the old `init_key`. Its load finds
    // the dissolved record and has to create a new one.
    await phoneWith({ init_key: b, nickname_you: `nick-${a}` });
    await Initializer.setCoupleInfo();
    const fresh = await Pref.getInitKey();
    expect(fresh).not.toBe(b);
    expect([CP.coupleId, CP.m2, CP.connected]).toEqual([fresh, '', false]);
    expect(prefsStore().getString('nickname_you')).toBeNull();
  });

  it("leaves nothing of the answers and memos the partner's phone sends while the erase runs", async () => {
    const { a, b, integrate } = await pairLoadedAsA();
    // A long history, so the erase takes a while.
    for (const member of [a, b]) await setDoc(doc(operator, 'couples', member), { current: 300 }, { merge: true });
    let done = false;
    const sent = { stored: 0, refused: 0 };
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before the writer below starts.
    let firstStoredNow = () => {};
    const firstStored = new Promise<void>((resolve) => (firstStoredNow = resolve));
    // Started without an await, so it runs alongside the break-up. Each round uses a new number
    // and therefore creates new documents, which an erase working from a list read once would
    // miss.
    const partnerWrites = (async () => {
      for (let n = 1; !done; n++) {
        try {
          await setDoc(doc(partner.db, 'couples', b, 'answers', String(n)), { index: n, content: `answer ${n}`, timestamp: '2024-03-15 10:00:00' });
          await setDoc(doc(partner.db, 'common', integrate, 'memo', `day-${n}`), { date: '2024-03-15', content: `memo ${n}` });
          // Reached only when both the answer and the memo were stored; a round refused at either
          // write counts as refused.
          sent.stored++;
          firstStoredNow();
        } catch (e) {
          // Any other error fails this expectation and surfaces where `partnerWrites` is awaited.
          expect((e as { code?: string }).code).toBe('permission-denied');
          sent.refused++;
        }
      }
    })();
    // Without this wait the break-up could close the writing before the partner had stored
    // anything, and the count of stored rounds could be 0.
    await firstStored;

    await formatAll();
    // Set only after `formatAll` has returned, so the partner keeps sending through the whole
    // erase.
    done = true;
    await partnerWrites;

    // Both counts must be above zero: the stored rounds show there was something to erase, the
    // refused ones that the partner was still sending after the unlinking.
    expect(sent.stored).toBeGreaterThan(0);
    expect(sent.refused).toBeGreaterThan(0);
    expect(leftOfPair(a, b, integrate)).toEqual([]);
    await Promise.all(expectEnded(a, b));
  });

  // The holders exist once per process and belong to the first member's phone. The second phone is
  // therefore played by calling `endPair` directly, with its own database connection and the ids
  // swapped.
  it('ends the same way on both phones when both break up at the same moment', async () => {
    const { a, b, integrate } = await pairLoadedAsA();
    await setDoc(doc(operator, 'couples', a, 'answers', '3'), { index: 3, content: 'by the river' });
    await setDoc(doc(operator, 'common', integrate, 'memo', '2024-03-10'), { content: 'picnic' });

    // The partner's phone takes the same steps with its own account.
    await Promise.all([formatAll(), endPair(partner.db, b, a)]);

    expect(leftOfPair(a, b, integrate)).toEqual([]);
    await Promise.all(expectEnded(a, b));
    expect(prefsStore().getKeys()).toEqual([]);
  });

  it('goes on from where a break-up stopped after unlinking', async () => {
    const { a, b, integrate } = await pairLoadedAsA();
    await setDoc(doc(operator, 'couples', b, 'diaries', '2'), { index: 2, content: 'tea at dusk' });
    // The state between the two halves of a break-up: both records carry the mark, but
    // `writing_erased` is still false and the diary is still stored.
    const unlinked = (member: string, partnerId: string) => ({ m2: 'xxx', m1: '', connected: false, m1xxx: member, m2xxx: partnerId, writing_erased: false });
    await setDoc(doc(operator, 'couples', a), unlinked(a, b), { merge: true });
    await setDoc(doc(operator, 'couples', b), unlinked(b, a), { merge: true });

    // `PCP` was loaded before the records were changed in the cloud, so it still holds the
    // partner's id that `formatAll` needs.
    await formatAll();

    expect(leftOfPair(a, b, integrate)).toEqual([]);
    for (const member of [a, b]) expect(await read('couples', member)).toMatchObject({ partner_uid: '', writing_erased: true });
  });

  it('cancels every reminder and capsule alarm of the phone', async () => {
    const plugin = new RecordingLocalNotifications();
    // Set before the pair is loaded, so the load and the break-up use the same recorder. The
    // `finally` puts the web plugin back even when an expectation fails.
    setLocalNotificationsPlugin(plugin);
    try {
      await pairLoadedAsA();
      const channel = { id: 'mossbell', name: 'mossbell', description: 'diary' };
      const at = new Date('2024-03-20T00:00:00+09:00');
      // Three requests with unlike ids are pending, and none may remain.
      for (const id of [48821, 48822, 20240320]) await plugin.zonedSchedule({ id, title: 't', body: 'b', at, zone: 'Asia/Seoul', channel, repeat: null });

      await formatAll();

      expect(await plugin.pendingNotificationRequests()).toEqual([]);
    } finally {
      setLocalNotificationsPlugin(createWebLocalNotifications());
    }
  });

  it('keeps the search short when a record holds an absurd question number', async () => {
    const { a, b } = await pairLoadedAsA();
    // Counting up to this number one document at a time would run far past the test's time limit.
    // The answer at 3 must be found all the same.
    await setDoc(doc(operator, 'couples', b), { current: 1_000_000_000 }, { merge: true });
    await setDoc(doc(operator, 'couples', b, 'answers', '3'), { index: 3, content: 'on the bus' });
    await formatAll();
    expect(await read('couples', b, 'answers', '3')).toBeUndefined();
    expect((await read('couples', a))?.m2).toBe('xxx');
  });

  // The first case changes only the id held in memory, the second the partner's record in the
  // cloud. Both happen after the load, as `breakPair` runs in the middle of the test.
  it.each([
    ['the partner record is missing', async () => void (PCP.coupleId = id('gone'))],
    [
      'the partner record names someone else',
      async () => {
        await setDoc(doc(operator, 'couples', PCP.coupleId as string), { m2: id('other') }, { merge: true });
      },
    ],
  ])('erases and unlinks nothing when %s', async (_name, breakPair) => {
    const { a, b, integrate } = await pairLoadedAsA();
    await setDoc(doc(operator, 'couples', a, 'answers', '3'), { index: 3, content: 'by the river' });
    await setDoc(doc(operator, 'common', integrate, 'memo', '2024-03-10'), { content: 'picnic' });
    const before = await read('couples', a);
    await breakPair();
    // `endPair` is awaited before the holders and preferences are emptied, so its failure leaves
    // the phone as it was: `CP` and `init_key` still name the member, who can try again.
    await expect(formatAll()).rejects.toThrow();
    expect(await read('couples', a)).toEqual(before);
    expect(await read('couples', a, 'answers', '3')).toBeDefined();
    expect(await read('common', integrate, 'memo', '2024-03-10')).toBeDefined();
    expect((await read('couples', b))?.m2nick).toBe(`nick-${a}`);
    expect(CP.coupleId).toBe(a);
    expect(await Pref.getInitKey()).toBe(a);
  });
});

describe('refresh and shutdown', () => {
  it('reloads the reminder texts and the couple before calling back', async () => {
    const { a } = await pairLoadedAsA();
    await setDoc(doc(operator, 'couples', a), { ...record(a, CP.m2 ?? '', CP.integrate), m1nick: 'Changed elsewhere' }, { merge: true });
    // The expectation sits inside the callback because the order is what counts: `CP` must already
    // be reloaded when it runs. A failure there rejects `refreshAsync` and so fails the test.
    const callback = vi.fn(() => expect(CP.m1nick).toBe('Changed elsewhere'));
    await refreshAsync(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('starts the app again only after two seconds', async () => {
    const restart = new RecordingAppRestart();
    setAppRestart(restart);
    // Fakes the timers too, not just the date as in `beforeEach`, because the delay is a
    // `setTimeout`.
    vi.useFakeTimers();
    // Not awaited: the promise settles only once the clock below has been moved on, so waiting
    // here would hang.
    void shutdown();
    // One millisecond short of `SHUTDOWN_DELAY_MS`. The async variant also lets pending promise
    // steps run, which the restart after the delay depends on.
    await vi.advanceTimersByTimeAsync(1999);
    expect(restart.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(restart.restarts).toBe(1);
    setAppRestart(null);
  });
});
