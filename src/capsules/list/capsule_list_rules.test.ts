// @vitest-environment node
import { doc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { setCP } from '../../globals/holders';
import { freshPhone } from '../../testing/test_phone';
import { Couple } from '../../records/couple';
import { RawTimeCapsule } from '../../records/raw_capsule';
import { capsuleImage, daysLeft, fetchContent, isMineButEmpty, isQualify, SAMPLE_CAPSULES, tileState } from './capsule_list_rules';

/**
 * ME is the coupleId that beforeEach puts in CP and also the default writer of capsule(), so a
 * test capsule counts as own unless a case passes YOU.
 */
const ME = 'meCouple01';
const YOU = 'youCouple02';
let close: () => Promise<void>;
let operator: Firestore;
let seedMember: AppOnTestCloud['seedMember'];
/**
 * Raised before each test, so each one works under its own pair id, the first being
 * meCouple01youCouple021. Capsules stored by one test therefore never appear in another test's
 * list.
 */
let seq = 0;

beforeAll(async () => {
  ({ operator, seedMember, close } = await startAppOnTestCloud('demo-capsule-list'));
});
afterAll(() => close());
beforeEach(async () => {
  await freshPhone();
  // Only Date is faked. Timers stay real, so the cloud calls awaited below can still make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 March 2024, 10:00 local time. The day counts expected below
  // are measured from it.
  vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
  const integrate = `${ME}${YOU}${++seq}`;
  // The phone's couple and the seeded member record must carry the same pair id; the last test
  // shows that a query under another id is refused.
  setCP(new Couple({ coupleId: ME, m2: YOU, connected: true, m1nick: 'Mina', m2nick: 'Jun', integrate }));
  await seedMember(ME, { m2: YOU, connected: true, integrate });
});
afterEach(() => vi.useRealTimers());

function capsule(openDay: string, bought: string, content: string | null, writer = ME): RawTimeCapsule {
  return new RawTimeCapsule({ target_day: openDay, timestamp: bought, content, couple_id: writer, id: 'c1' });
}

describe('a capsule tile', () => {
  // 23 June is 100 days ahead: 16 left in March, 30 in April, 31 in May and 23 in June. An empty
  // capsule gets the full picture at exactly 0 days and loses it again at -5. One day ahead is too
  // late to fill, because isMineButEmpty needs more than 1.
  it.each([
    ['opens today: opened, red-dotted full picture', capsule('2024-03-15T00:00:00.000', '2024-03-01 10:00:00', ''), 0, 'opened', 'assets/image/acc/time_capsule.png'],
    ['opened days ago', capsule('2024-03-10T00:00:00.000', '2024-03-01 10:00:00', ''), -5, 'opened', 'assets/image/acc/time_capsule_empty.png'],
    ['opens tomorrow, own and empty: still locked', capsule('2024-03-16T00:00:00.000', '2024-03-15 09:00:00', ''), 1, 'locked', 'assets/image/acc/time_capsule_empty.png'],
    ['bought today, 100 days to go, empty: fillable', capsule('2024-06-23T00:00:00.000', '2024-03-15 09:00:00', ''), 100, 'fillable', 'assets/image/acc/time_capsule_empty.png'],
    ['own with text: locked', capsule('2024-06-23T00:00:00.000', '2024-03-15 09:00:00', 'hi'), 100, 'locked', 'assets/image/acc/time_capsule.png'],
    ["the partner's empty one: locked", capsule('2024-06-23T00:00:00.000', '2024-03-15 09:00:00', '', YOU), 100, 'locked', 'assets/image/acc/time_capsule_empty.png'],
  ])('%s', (_name, c, left, state, image) => {
    expect(daysLeft(c)).toBe(left);
    expect(tileState(c)).toBe(state);
    expect(capsuleImage(c)).toBe(image);
  });

  // Whole days are compared, not hours: 23:59 yesterday counts as 1 day although only about ten
  // hours have passed. Editing ends at 2 days and filling at 50. 26 January gives 49, from 5 days
  // left in January, 29 in February and 15 in March.
  it.each([
    ['bought today', '2024-03-15 09:00:00', true, true],
    ['bought yesterday', '2024-03-14 23:59:00', true, true],
    ['bought two days ago', '2024-03-13 09:00:00', false, true],
    ['bought 49 days ago', '2024-01-26 09:00:00', false, true],
    ['bought 50 days ago', '2024-01-25 09:00:00', false, false],
  ])('an own empty capsule %s', (_name, bought, edit, fill) => {
    // An open day at the end of the year keeps daysLeft far above both limits, so the day of
    // purchase alone decides.
    const c = capsule('2024-12-31T00:00:00.000', bought, '');
    expect(isQualify(c)).toBe(edit);
    expect(isMineButEmpty(c)).toBe(fill);
  });

  // The opposite limits, with the purchase held at today: 18 March leaves 3 days, which passes
  // both the edit limit (more than 2) and the fill limit (more than 1), while 17 March passes only
  // the second.
  it.each([
    ['3 days left: editable', '2024-03-18T00:00:00.000', true, true],
    ['2 days left: fillable only', '2024-03-17T00:00:00.000', false, true],
    ['1 day left: neither', '2024-03-16T00:00:00.000', false, false],
  ])('with %s', (_name, openDay, edit, fill) => {
    const c = capsule(openDay, '2024-03-15 09:00:00', '');
    expect(isQualify(c)).toBe(edit);
    expect(isMineButEmpty(c)).toBe(fill);
  });

  it('never lets anyone edit or fill the partner capsule', () => {
    // Bought today, empty and months from opening, this capsule meets each condition except
    // ownership, so couple_id alone makes both answers false.
    const c = capsule('2024-12-31T00:00:00.000', '2024-03-15 09:00:00', '', YOU);
    expect(isQualify(c)).toBe(false);
    expect(isMineButEmpty(c)).toBe(false);
  });
});

describe('loading the list', () => {
  async function store(integrate: string, id: string, target_day: string): Promise<void> {
    // No id field is written, which makes capsuleRow fall back on the document id.
    await setDoc(doc(operator, 'common', integrate, 'time_capsule', id), { target_day, content: '', timestamp: '2024-03-15 09:00:00', couple_id: ME, day: 10, receiver: YOU, notification_id: 4 });
  }

  it('lists the pair capsules by open day and takes the document id when the record has none', async () => {
    const { CP } = await import('../../globals/holders');
    const integrate = CP.integrate as string;
    // Stored in the reverse of open-day order, so the expected result cannot come from the order
    // of writing.
    await store(integrate, 'late', '2025-01-01T00:00:00.000');
    await store(integrate, 'early', '2024-04-01T00:00:00.000');
    const rows = await fetchContent(true);
    expect(rows.map((r) => r.id)).toEqual(['early', 'late']);
    // The query still runs when the date check has failed; its rows are dropped afterwards.
    expect(await fetchContent(false)).toEqual([]);
  });

  it('shows the two samples while unpaired without reading the cloud', async () => {
    // The null pair id does no harm here: fetchContent returns the samples before it gets to
    // fetchCapsules, which would need the id.
    setCP(new Couple({ coupleId: ME, connected: false, integrate: null }));
    const rows = await fetchContent(true);
    expect(rows).toEqual([...SAMPLE_CAPSULES]);
    // Neither sample names a writer, so isOwn is false and even the empty one is locked instead of
    // fillable.
    expect(rows.map((r) => tileState(r))).toEqual(['locked', 'locked']);
    expect(rows.map((r) => capsuleImage(r))).toEqual(['assets/image/acc/time_capsule.png', 'assets/image/acc/time_capsule_empty.png']);
  });

  // Each entry replaces one field of an otherwise readable capsule. Firestore orders numbers as
  // well as strings, so the numeric open day still comes back from the query and has to be dropped
  // while the row is read.
  it.each([
    ['an open day that is no date', { target_day: 'someday' }],
    ['a numeric open day', { target_day: 20240501 }],
    ['a reminder id written as text', { notification_id: '12345' }],
    ['a fractional reminder id', { notification_id: 1.5 }],
    ['a list as its text', { content: ['secret'] }],
    ['a day of purchase that is no date', { timestamp: 'lately' }],
  ])('lists the capsules that read beside one with %s, reporting that one', async (_what, bad) => {
    const { CP } = await import('../../globals/holders');
    const integrate = CP.integrate as string;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store(integrate, 'mine', '2024-04-01T00:00:00.000');
    await setDoc(doc(operator, 'common', integrate, 'time_capsule', 'theirs'), { target_day: '2024-05-01T00:00:00.000', content: 'hi', timestamp: '2024-03-15 09:00:00', couple_id: YOU });
    // The spread comes last so that the bad field wins over the valid one.
    await setDoc(doc(operator, 'common', integrate, 'time_capsule', 'bad'), { target_day: '2024-04-15T00:00:00.000', content: '', timestamp: '2024-03-15 09:00:00', couple_id: YOU, notification_id: 3, ...bad });
    expect((await fetchContent(true)).map((r) => r.id)).toEqual(['mine', 'theirs']);
    expect(console.warn).toHaveBeenCalledWith('could not read: capsule list', expect.any(Error));
  });

  it("fails the load with the error of a failing query: another pair's capsules", async () => {
    // beforeEach seeded the member under a different pair id. The refusal comes from the query
    // itself, before any row is read, so it rejects the whole load instead of being reported and
    // skipped like an unreadable capsule.
    setCP(new Couple({ coupleId: ME, m2: YOU, connected: true, integrate: `strangers${seq}` }));
    await expect(fetchContent(true)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
