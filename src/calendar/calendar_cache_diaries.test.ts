// @vitest-environment node
import { doc, setDoc, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../cloud/test/harness';
import { CP, PCP, setCP, setPCP } from '../globals/holders';
import { freshPhone } from '../testing/test_phone';
import { Pref } from '../prefs/pref';
import { Couple } from '../records/couple';
import { RawText } from '../records/raw_text';
import { CalendarCache, mergeByKey } from './calendar_cache';

const updateDiaryDB = () => CalendarCache.updateDiaryDB();
/**
 * Uses the key the cache itself merges by, the creation stamp, so an edit that leaves `timestamp`
 * alone counts as the same diary.
 */
const mergeByTimestamp = (cached: readonly RawText[], fetched: readonly RawText[]) => mergeByKey(cached, fetched, (e) => e.timestamp);

let close: () => Promise<void>;
let operator: Firestore;
let seedPair: AppOnTestCloud['seedPair'];
let seq = 0;
/**
 * The counter keeps ids apart within a run and the base-36 clock keeps runs apart, so no test
 * meets another's documents.
 */
const id = (p: string) => `${p}${++seq}d${Date.now().toString(36)}`;

beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would parse as a block, not as
  // an assignment to the variables above.
  ({ operator, seedPair, close } = await startAppOnTestCloud('demo-diary-refresh'));
});
// Wrapped in an arrow because `close` is only assigned once `beforeAll` has run.
afterAll(() => close());
beforeEach(() => freshPhone());

/**
 * The index doubles as document id, so reusing one overwrites that diary whole. The couple stamps
 * don't move with it; a test must set them on `CP` or `PCP` itself.
 */
async function writeDiary(owner: string, index: number, timestamp: string, content: string): Promise<void> {
  await setDoc(doc(operator, 'couples', owner, 'diaries', String(index)), { index, content, feeling: 2, subject: 'topic', timestamp });
}

function contents(key: 'cpd_list2' | 'pcpd_list2'): (string | null)[] {
  return Pref.getRawTextList(key).map((d) => d.content);
}

async function pairWithDiaries(): Promise<{ a: string; b: string }> {
  const [a, b] = [id('a'), id('b')];
  await seedPair(a, b);
  await writeDiary(a, 1, '2024-03-01 21:00:00', 'a1');
  await writeDiary(a, 2, '2024-03-02 21:00:00', 'a2');
  await writeDiary(b, 1, '2024-03-01 22:00:00', 'b1');
  // Each creation stamp equals that owner's newest diary, so a second refresh without further
  // changes finds nothing to read.
  setCP(new Couple({ coupleId: a, m2: b, connected: true, last_update_diary: '2024-03-02 21:00:00' }));
  setPCP(new Couple({ coupleId: b, m2: a, connected: true, last_update_diary: '2024-03-01 22:00:00' }));
  return { a, b };
}

describe('the diary cache refresh', () => {
  it('reads nothing and says so while unpaired', async () => {
    setCP(new Couple({ coupleId: 'solo', connected: false }));
    expect(await updateDiaryDB()).toBe(false);
    expect(Pref.getLastDiaryUpdateDate()).toBeNull();
  });

  it('loads both collections whole on the first run and moves the four marks', async () => {
    await pairWithDiaries();
    expect(await updateDiaryDB()).toBe(true);
    expect(contents('cpd_list2')).toEqual(['a1', 'a2']);
    expect(contents('pcpd_list2')).toEqual(['b1']);
    expect(Pref.getLastDiaryUpdateDate()).toBe('2024-03-02 21:00:00');
    expect(Pref.getPartnerLastDiaryUpdateDate()).toBe('2024-03-01 22:00:00');
    // The seeded records carry no edit stamp, so the edit mark is stored as null.
    expect(Pref.getPartnerLastDiaryModifyUpdateDate()).toBeNull();
  });

  it('appends a new partner diary and replaces an edited one at its place', async () => {
    const { b } = await pairWithDiaries();
    await updateDiaryDB();
    await writeDiary(b, 2, '2024-03-02 22:00:00', 'b2');
    await updateDoc(doc(operator, 'couples', b, 'diaries', '1'), { content: 'b1 edited', timestamp_modify: '2024-03-03 08:00:00' });
    // The refresh compares these in-memory stamps with the marks. The creation query starts at
    // 21:45:00, 15 minutes before the mark, and meets diary 1 again, but drops it because its
    // `timestamp` is already cached. The edit pass then replaces it, since its `timestamp_modify`
    // differs.
    PCP.last_update_diary = '2024-03-02 22:00:00';
    PCP.last_update_modify_diary = '2024-03-03 08:00:00';
    await updateDiaryDB();
    expect(contents('pcpd_list2')).toEqual(['b1 edited', 'b2']);
    expect(contents('cpd_list2')).toEqual(['a1', 'a2']);
    expect(Pref.getPartnerLastDiaryModifyUpdateDate()).toBe('2024-03-03 08:00:00');
  });

  it('keeps the marks of a failed step so the next refresh repeats it', async () => {
    await pairWithDiaries();
    await updateDiaryDB();
    // The stamp must differ from the mark, otherwise the own side is skipped before its id is used
    // and nothing throws.
    CP.last_update_diary = '2024-03-05 21:00:00';
    CP.coupleId = 'bad/id';
    await expect(updateDiaryDB()).rejects.toThrow();
    expect(Pref.getLastDiaryUpdateDate()).toBe('2024-03-02 21:00:00');
  });

  it('reloads everything after the cache was wiped', async () => {
    const { a } = await pairWithDiaries();
    await updateDiaryDB();
    Pref.wipeOutCalendar();
    await writeDiary(a, 3, '2024-03-03 21:00:00', 'a3');
    CP.last_update_diary = '2024-03-03 21:00:00';
    await updateDiaryDB();
    // Had the mark outlived an emptied list, only diaries after 2024-03-02 20:45:00 would be read
    // and a1 would be missing.
    expect(contents('cpd_list2')).toEqual(['a1', 'a2', 'a3']);
  });
});

describe('merging fetched diaries', () => {
  it('keeps first-seen order, replaces by creation stamp and is idempotent', () => {
    // Short keys suffice here because the merge only tests them for equality and never parses
    // them.
    const d = (t: string, c: string) => new RawText({ timestamp: t, content: c });
    const cached = [d('t1', 'one'), d('t2', 'two')];
    const fetched = [d('t3', 'three'), d('t1', 'one edited')];
    const once = mergeByTimestamp(cached, fetched);
    expect(once.map((x) => x.content)).toEqual(['one edited', 'two', 'three']);
    expect(mergeByTimestamp(once, fetched).map((x) => x.content)).toEqual(['one edited', 'two', 'three']);
  });
});
