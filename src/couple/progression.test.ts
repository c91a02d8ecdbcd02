// @vitest-environment node
import { doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud, type OtherPhone } from '../../cloud/test/harness';
import { CP, PCP, setCP, setDEFAULT_TIME_ZONE, setPCP } from '../globals/holders';
import type { Cloud } from '../platform/cloud';
import { Couple } from '../records/couple';
import { recordError } from '../platform/crash';
import { CLog } from '../analytics/analytics';
import {
  fixDiscrepancy,
  fixDiscrepancy2,
  goToTheNextQuestion,
  setCoupleQuestion,
  setCoupleQuestionWith,
  setNextQuestionForUnsyncDate,
  type PairView,
} from './progression';

let cloud: AppOnTestCloud;
let phone: Cloud;
let operator: Firestore;
/** The partner's phone, signed in as the account its record names. */
let otherPhone: OtherPhone;
let close: () => Promise<void>;
/**
 * Makes the ids of each pair unique, since all tests share one cloud.
 */
let seq = 0;

// Vitest moves this call above the imports, so the code under test gets the mocked module. Both
// functions are supplied because a factory replaces the whole module.
vi.mock('../platform/crash', () => ({ recordError: vi.fn(async () => undefined), reportBackgroundFailure: vi.fn() }));
/**
 * The arguments of each reported error, in call order; an empty list means nothing was reported.
 */
const failures = () => vi.mocked(recordError).mock.calls;

beforeAll(async () => {
  cloud = await startAppOnTestCloud('demo-test');
  ({ phone, operator, close } = cloud);
  otherPhone = await cloud.otherPhone();
});
afterAll(() => close());
beforeEach(() => {
  // The mock is made once for the file, so calls from an earlier test would otherwise be counted
  // here.
  vi.mocked(recordError).mockClear();
  vi.useFakeTimers({ toFake: ['Date'] });
  // The reference point for `YESTERDAY` and `TODAY` below: the morning of 12 March in the couple's
  // zone.
  vi.setSystemTime(new Date('2024-03-12T10:00:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The holders are shared by the whole module. Empty couples keep a pair loaded by one test from
  // leaking into the next.
  setCP(new Couple());
  setPCP(new Couple());
});

const YESTERDAY = '2024-03-11 21:30:00';
const TODAY = '2024-03-12 08:00:00';

/**
 * The part of a record that decides a move. Without `last_update` the member counts as having
 * answered yesterday, so a test names a stamp only when the day matters.
 */
interface Side {
  current: number;
  finish: boolean;
  last_update?: string;
}

/** A fresh pair in the cloud (ids unique per test) and both phones' views of it. */
async function seedPair(a: Side, b: Side): Promise<{ ids: [string, string]; integrate: string; records: [Couple, Couple] }> {
  seq++;
  const ids: [string, string] = [`memberA${seq}`, `memberB${seq}`];
  const integrate = ids[0] + ids[1];
  const make = (me: string, other: string, s: Side) =>
    new Couple({ coupleId: me, m1: me, m2: other, connected: true, integrate, current: s.current, finish: s.finish, last_update: s.last_update ?? YESTERDAY });
  const records: [Couple, Couple] = [make(ids[0], ids[1], a), make(ids[1], ids[0], b)];
  // The shared record starts at the first member's number, also in the tests where the two members
  // differ.
  await setDoc(doc(operator, 'common', integrate), { question_set: 3, current: a.current, town_name: 'Moss' });
  await cloud.seedPair(ids[0], ids[1], { integrate, mine: records[0].toJson(), theirs: records[1].toJson(), partnerUid: otherPhone.uid });
  return { ids, integrate, records };
}

async function read(db: Firestore, ...path: [string, ...string[]]): Promise<Record<string, unknown> | undefined> {
  const snap = await getDoc(doc(db, path[0], ...path.slice(1)));
  return snap.data();
}

/**
 * Copies the records through their stored form, so changes to `CP` and `PCP` do not reach
 * `pair.records`. The holders are a snapshot: later writes to the cloud are not seen in them.
 */
function load(pair: { records: [Couple, Couple] }, side: 0 | 1): void {
  const [me, other] = side === 0 ? pair.records : [pair.records[1], pair.records[0]];
  setCP(Couple.fromMap(me.toJson()));
  setPCP(Couple.fromMap(other.toJson()));
}

describe('moving to the next question', () => {
  // The partner's stamp is from today and the pair moves all the same, as the own stamp is from
  // yesterday.
  it('moves both records and the shared one when both answered yesterday', async () => {
    const pair = await seedPair({ current: 7, finish: true }, { current: 7, finish: true, last_update: TODAY });
    load(pair, 0);
    await setCoupleQuestion();
    expect([CP.current, CP.finish, PCP.current, PCP.finish]).toEqual([8, false, 8, false]);
    const [a, b] = [await read(operator, 'couples', pair.ids[0]), await read(operator, 'couples', pair.ids[1])];
    expect([a?.current, a?.finish, b?.current, b?.finish]).toEqual([8, false, 8, false]);
    // Nineteen characters cover the date and the time to the second, so whatever follows the
    // seconds is left out of the comparison.
    expect(String(a?.last_update).slice(0, 19)).toBe('2024-03-12T10:00:00');
    // Polled, so the test does not depend on the shared record being written before
    // `setCoupleQuestion` returns.
    await vi.waitFor(async () => expect((await read(operator, 'common', pair.integrate))?.current).toBe(8));
    expect((await read(operator, 'common', pair.integrate))?.town_name).toBe('Moss');
  });

  // Each case breaks one condition for a move: a day gone by, both answers given, equal numbers.
  // The records in the cloud are checked, not just memory.
  it.each([
    ['both answered today', { current: 7, finish: true, last_update: TODAY }, { current: 7, finish: true, last_update: TODAY }],
    ['only one answered', { current: 7, finish: true }, { current: 7, finish: false }],
    ['numbers differ', { current: 7, finish: true }, { current: 8, finish: true }],
  ])('moves nothing when %s', async (_name, a, b) => {
    const pair = await seedPair(a, b);
    load(pair, 0);
    await setCoupleQuestion();
    expect((await read(operator, 'couples', pair.ids[0]))?.current).toBe(a.current);
    expect((await read(operator, 'couples', pair.ids[1]))?.current).toBe(b.current);
  });

  it.each([
    ['missing', undefined],
    ['damaged', 'soon'],
  ])('moves the pair on when both answered and the own stamp is %s, and writes a fresh one', async (_name, stamp) => {
    // With two stamps from today the pair would stay at 7, as the case above shows. Only the
    // unusable own stamp set on the next line makes the difference.
    const pair = await seedPair({ current: 7, finish: true, last_update: TODAY }, { current: 7, finish: true, last_update: TODAY });
    pair.records[0].last_update = stamp ?? null;
    await setDoc(doc(operator, 'couples', pair.ids[0]), pair.records[0].toJson(), { merge: true });
    load(pair, 0);
    await setCoupleQuestion();
    const a = await read(operator, 'couples', pair.ids[0]);
    expect([a?.current, a?.finish, CP.current]).toEqual([8, false, 8]);
    // The new stamp makes the record readable again for the next day's comparison.
    expect(String(a?.last_update).slice(0, 10)).toBe('2024-03-12');
  });

  it('moves nothing on the day of the answers, and moves just after the couple-zone midnight', async () => {
    const pair = await seedPair({ current: 3, finish: true, last_update: '2024-03-12 00:10:00' }, { current: 3, finish: true, last_update: '2024-03-12 09:00:00' });
    load(pair, 0);
    // One second before midnight in Seoul nothing may move; two seconds later, with the same
    // loaded pair, 3 becomes 4.
    vi.setSystemTime(new Date('2024-03-12T23:59:59+09:00'));
    await setCoupleQuestion();
    expect(CP.current).toBe(3);
    vi.setSystemTime(new Date('2024-03-13T00:00:01+09:00'));
    await setCoupleQuestion();
    expect(CP.current).toBe(4);
  });

  it('lets two phones move the pair at the same moment without skipping a question', async () => {
    const pair = await seedPair({ current: 7, finish: true }, { current: 7, finish: true });
    // `CP` and `PCP` can stand for one phone only, so each phone gets a pair of its own. The
    // getters return the same object each time, which lets the test see what the move changed in
    // memory.
    const viewOf = (side: 0 | 1): PairView => {
      const me = Couple.fromMap((side === 0 ? pair.records[0] : pair.records[1]).toJson());
      const partner = Couple.fromMap((side === 0 ? pair.records[1] : pair.records[0]).toJson());
      return { me: () => me, partner: () => partner };
    };
    const [viewA, viewB] = [viewOf(0), viewOf(1)];
    // Each side uses its own account's connection, and both start from 7. Two moves that each
    // added one without looking would end at 9.
    await Promise.all([setCoupleQuestionWith(phone.db, viewA), setCoupleQuestionWith(otherPhone.db, viewB)]);
    const [a, b] = [await read(operator, 'couples', pair.ids[0]), await read(operator, 'couples', pair.ids[1])];
    expect([a?.current, b?.current]).toEqual([8, 8]);
    expect([viewA.me().current, viewB.me().current]).toEqual([8, 8]);
    expect(failures()).toEqual([]);
  });

  // 302 is the last number: 301 still moves on to it, while at 302 nothing changes and the result
  // is false.
  it.each([
    [300, 301],
    [301, 302],
    [302, 302],
  ])('at question %i ends at %i', async (start, end) => {
    const pair = await seedPair({ current: start, finish: true }, { current: start, finish: true });
    load(pair, 0);
    const result = await goToTheNextQuestion();
    expect(result).toBe(start !== end);
    expect((await read(operator, 'couples', pair.ids[0]))?.current).toBe(end);
    expect((await read(operator, 'couples', pair.ids[1]))?.current).toBe(end);
  });

  it('stops quietly when the partner has already moved', async () => {
    const pair = await seedPair({ current: 7, finish: true }, { current: 7, finish: true });
    load(pair, 0);
    // Written after the load, so this phone still believes the partner is at 7.
    await updateDoc(doc(otherPhone.db, 'couples', pair.ids[1]), { current: 8, finish: true });
    expect(await goToTheNextQuestion()).toBe(true);
    const b = await read(operator, 'couples', pair.ids[1]);
    // The partner answered 8 already: its mark stays.
    expect([b?.current, b?.finish]).toEqual([8, true]);
    // Memory keeps the old partner number until the next load, and the skipped write is not
    // reported as a failure.
    expect(PCP.current).toBe(7);
    expect(failures()).toEqual([]);
  });

  it('reports a failed partner move to the crash sink and still counts the own move', async () => {
    const pair = await seedPair({ current: 7, finish: true }, { current: 7, finish: true });
    load(pair, 0);
    // No such record exists, so the partner's half of the move fails after the own half has
    // succeeded.
    PCP.coupleId = `missing${seq}`;
    expect(await goToTheNextQuestion()).toBe(true);
    expect(CP.current).toBe(8);
    expect(PCP.current).toBe(7);
    expect(failures()).toEqual([[expect.any(Error), { context: 'question move: partner record' }]]);
    // The shared record is not advanced when the partner's move failed, although the own record
    // already stands at 8.
    expect((await read(operator, 'common', pair.integrate))?.current).toBe(7);
  });
});

describe('repairs', () => {
  it('sets lost answer marks from the answer documents and logs each', async () => {
    const log = vi.spyOn(CLog, 'logWithParam').mockImplementation(() => undefined);
    // The numbers differ on purpose: each member's answer is looked up under that member's own
    // number, 4 and 5.
    const pair = await seedPair({ current: 4, finish: false }, { current: 5, finish: false });
    await setDoc(doc(operator, 'couples', pair.ids[0], 'answers', '4'), { content: 'mine' });
    await setDoc(doc(operator, 'couples', pair.ids[1], 'answers', '5'), { content: 'theirs' });
    load(pair, 0);
    expect(await fixDiscrepancy()).toBe(true);
    // Compares the complete list of calls, so it also fixes the order, own mark first, and rules
    // out a third entry.
    expect(log.mock.calls).toEqual([
      ['discrepancy', { current: 4 }],
      ['discrepancy_partner', { current: 5 }],
    ]);
    expect((await read(operator, 'couples', pair.ids[0]))?.finish).toBe(true);
    expect((await read(operator, 'couples', pair.ids[1]))?.finish).toBe(true);
    // Memory waits for the next load.
    expect(CP.finish).toBe(false);
  });

  // Covers both reasons to do nothing: the first member has no answer at 4, and the second has one
  // but is already marked.
  it('leaves the marks alone when no answer exists or the mark is set', async () => {
    const log = vi.spyOn(CLog, 'logWithParam').mockImplementation(() => undefined);
    const pair = await seedPair({ current: 4, finish: false }, { current: 4, finish: true });
    await setDoc(doc(operator, 'couples', pair.ids[1], 'answers', '4'), { content: 'theirs' });
    load(pair, 0);
    await fixDiscrepancy();
    expect(log).not.toHaveBeenCalled();
    expect((await read(operator, 'couples', pair.ids[0]))?.finish).toBe(false);
  });

  // The member who is behind is raised to 7 and loses the mark, since it belonged to question 5.
  // The one already at 7 keeps it.
  it.each([
    ['partner ahead and finished', { current: 5, finish: true }, { current: 7, finish: true }, [false, true]],
    ['own record ahead', { current: 7, finish: true }, { current: 5, finish: true }, [true, false]],
  ])('brings drifted numbers to the larger one (%s)', async (_name, a, b, finishes) => {
    const pair = await seedPair(a, b);
    load(pair, 0);
    await fixDiscrepancy2();
    const [ra, rb] = [await read(operator, 'couples', pair.ids[0]), await read(operator, 'couples', pair.ids[1])];
    expect([ra?.current, rb?.current]).toEqual([7, 7]);
    expect([ra?.finish, rb?.finish]).toEqual(finishes);
    // Written with a space between date and time, where the stamp of a regular move has a `T`.
    expect(ra?.last_update).toBe('2024-03-12 10:00:00');
    // Unlike the repair of lost marks, this one updates memory as well.
    expect([CP.current, PCP.current]).toEqual([7, 7]);
  });

  it('moves both records and the shared one past unequal numbers once both answered', async () => {
    const pair = await seedPair({ current: 5, finish: true }, { current: 7, finish: true });
    load(pair, 0);
    await setNextQuestionForUnsyncDate();
    const [ra, rb] = [await read(operator, 'couples', pair.ids[0]), await read(operator, 'couples', pair.ids[1])];
    // Both go to one past the larger number: 5 and 7 become 8, and the marks are cleared for the
    // new question.
    expect([ra?.current, ra?.finish, rb?.current, rb?.finish]).toEqual([8, false, 8, false]);
    expect((await read(operator, 'common', pair.integrate))?.current).toBe(8);
    expect([CP.current, PCP.current]).toEqual([8, 8]);
  });

  // The member at 5 has not answered, so the one at 7 must not be moved on either.
  it('does not move past unequal numbers while one has not answered', async () => {
    const pair = await seedPair({ current: 5, finish: false }, { current: 7, finish: true });
    load(pair, 0);
    await setNextQuestionForUnsyncDate();
    expect((await read(operator, 'couples', pair.ids[1]))?.current).toBe(7);
  });

  it('refuses an id that would add a path segment before writing anything', async () => {
    const pair = await seedPair({ current: 5, finish: true }, { current: 7, finish: true });
    load(pair, 0);
    // The slash would turn one id into two path segments. The own record still at 5 shows that the
    // ids are checked before the first write, not when the shared record's turn comes.
    CP.integrate = 'a/b';
    await expect(setNextQuestionForUnsyncDate()).rejects.toThrow('not a document id');
    expect((await read(operator, 'couples', pair.ids[0]))?.current).toBe(5);
  });
});
