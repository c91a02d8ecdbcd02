// @vitest-environment node
import { doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../cloud/test/harness';
import { goToTheNextQuestionWith } from '../couple/progression';
import { COMMON, CP, PCP, setCP, setDEFAULT_TIME_ZONE, setPCP } from '../globals/holders';
import { freshPhone } from '../testing/test_phone';
import { Couple } from '../records/couple';
import { CalendarCache, mergeByKey, stampBefore } from './calendar_cache';
import { Pref } from '../prefs/pref';
import type { Cloud } from '../platform/cloud';
import { FakeKeyboard, setKeyboardPlatform } from '../platform/keyboard';
import { FCMSender } from '../couple/fcm_sender';
import { setCURRENCY } from '../globals/holders';
import { Currency } from '../records/currency';
import { DiaryPageApp } from '../writing/diary/diary_editor_controller';
import { QuestionPageApp } from '../writing/question/question_editor_controller';

let close: () => Promise<void>;
let operator: Firestore;
let seedPair: AppOnTestCloud['seedPair'];
let phone: Cloud;
let seq = 0;
let me = '';
let you = '';
let pair = '';

function entry(index: number, timestamp: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { index, content: `text ${index}`, feeling: 1, timestamp, ...extra };
}

async function put(owner: string, kind: 'answers' | 'diaries', index: number, timestamp: string, extra: Record<string, unknown> = {}) {
  await setDoc(doc(operator, 'couples', owner, kind, String(index)), entry(index, timestamp, extra));
}

/** Loads the in-memory records with these stamps, as the couple loader would after a refresh. */
function records(mine: Partial<Couple>, theirs: Partial<Couple>): void {
  setCP(new Couple({ coupleId: me, m1: me, m2: you, integrate: pair, connected: true, ...mine }));
  setPCP(new Couple({ coupleId: you, m1: you, m2: me, integrate: pair, connected: true, ...theirs }));
}

const contents = (key: 'cpq_list2' | 'cpd_list2' | 'pcpq_list2' | 'pcpd_list2') => Pref.getRawTextList(key).map((e) => e.content);

beforeAll(async () => {
  ({ phone, operator, seedPair, close } = await startAppOnTestCloud('demo-calendar-cache'));
});
afterAll(() => close());
beforeEach(async () => {
  seq++;
  me = `me${seq}x${Date.now().toString(36)}`;
  you = `you${seq}x${Date.now().toString(36)}`;
  pair = me + you;
  await setDoc(doc(operator, 'common', pair), { question_set: 0 });
  await seedPair(me, you);
  await freshPhone();
});

describe("the member's own new entries", () => {
  afterEach(() => setKeyboardPlatform(null));

  it('reach the timeline and the calendar at once, with no new load of the couple', async () => {
    vi.spyOn(FCMSender, 'sendFCMMSG').mockImplementation(() => undefined);
    setKeyboardPlatform(new FakeKeyboard());
    await setDoc(doc(operator, 'currency', me), { waterdrop: 0, treelog: 0 });
    setCURRENCY(new Currency({ waterdrop: 0, treelog: 0 }));
    await put(me, 'answers', 1, '2024-03-01 10:00:00');
    await put(me, 'diaries', 1, '2024-03-01 21:00:00');
    records({ current: 5, m1nick: 'Ann', diary: [1], last_update: '2024-03-01 10:00:00', last_update_diary: '2024-03-01 21:00:00' }, {});
    await CalendarCache.setInitDataFromDB();

    // Day 3 is a past day not written yet: both editors open on it with status 8.
    const answer = new QuestionPageApp({ status: 8, music: null, index: 3 }, () => undefined);
    answer.open();
    answer.onTextChanged('a late answer');
    await answer.send();
    const diary = new DiaryPageApp({ status: 8, music: null, index: 3, subject: 'Rain' }, () => undefined);
    diary.open();
    diary.onTextChanged('a late diary');
    await diary.send();

    expect(await CalendarCache.updateDiaryDB()).toBe(true);
    expect(Pref.getRawTextList('cpd_list2').map((e) => e.index)).toEqual([1, 3]);
    expect((await CalendarCache.setInitDataFromDB()).myQuestions.map((e) => e.index)).toEqual([1, 3]);
  });
});

describe('merging by key', () => {
  it.each([
    [['a', 'b'], ['c'], ['a', 'b', 'c']],
    [['a', 'b', 'c'], ['b!'], ['a', 'b!', 'c']],
    [[], ['x', 'y', 'x!'], ['x!', 'y']],
  ])('merges %j with %j into %j', (stored, fetched, out) => {
    expect(mergeByKey(stored, fetched, (s) => s[0])).toEqual(out);
  });
});

describe('the margin behind a mark', () => {
  it.each([
    ['2024-03-04 10:00:00', '2024-03-04 09:45:00'],
    ['2024-03-01 00:10:00', '2024-02-29 23:55:00'],
    ['2025-01-01 00:00:30', '2024-12-31 23:45:30'],
    ['not a stamp', 'not a stamp'],
  ])('reads 15 minutes before %s from %s', (mark, from) => {
    expect(stampBefore(mark, 15)).toBe(from);
  });
});

describe('the entry lists', () => {
  it('reads all four collections on the first opening and sets every mark from the records', async () => {
    await put(me, 'answers', 1, '2024-03-01 10:00:00');
    await put(me, 'diaries', 1, '2024-03-01 21:00:00', { subject: 'walk' });
    await put(you, 'answers', 1, '2024-03-01 11:00:00');
    records({ last_update: '2024-03-01 10:00:00', last_update_diary: '2024-03-01 21:00:00' }, { last_update: '2024-03-01 11:00:00' });

    const lists = await CalendarCache.setInitDataFromDB();

    expect(lists.myQuestions.map((e) => e.timestamp)).toEqual(['2024-03-01 10:00:00']);
    expect(lists.myDiaries[0].subject).toBe('walk');
    expect(lists.partnerQuestions).toHaveLength(1);
    expect(lists.partnerDiaries).toEqual([]);
    expect(Pref.getLastQuestionUpdateDate()).toBe('2024-03-01 10:00:00');
    expect(Pref.getLastDiaryUpdateDate()).toBe('2024-03-01 21:00:00');
    expect(Pref.getPartnerLastQuestionUpdateDate()).toBe('2024-03-01 11:00:00');
    // The partner never wrote a diary: that mark stays absent.
    expect(Pref.getPartnerLastDiaryUpdateDate()).toBeNull();
  });

  it('reads nothing while the stamps stay, then fetches only what a moved stamp announces', async () => {
    await put(me, 'answers', 1, '2024-03-01 10:00:00');
    await put(you, 'answers', 1, '2024-03-01 11:00:00');
    records({ last_update: '2024-03-01 10:00:00' }, { last_update: '2024-03-01 11:00:00' });
    await CalendarCache.setInitDataFromDB();

    // Written without moving a stamp: a settled opening must not see it.
    await put(me, 'answers', 2, '2024-03-02 10:00:00');
    await CalendarCache.setInitDataFromDB();
    expect(contents('cpq_list2')).toEqual(['text 1']);

    await put(you, 'answers', 2, '2024-03-02 12:00:00');
    records({ last_update: '2024-03-01 10:00:00' }, { last_update: '2024-03-02 12:00:00' });
    await CalendarCache.setInitDataFromDB();
    expect(contents('pcpq_list2')).toEqual(['text 1', 'text 2']);
    expect(Pref.getPartnerLastQuestionUpdateDate()).toBe('2024-03-02 12:00:00');
    expect(contents('cpq_list2')).toEqual(['text 1']);
  });

  it("takes in the partner's answer written on a clock four minutes behind the stamp this phone's question move wrote", async () => {
    await put(you, 'answers', 1, '2024-03-01 11:00:00');
    // This phone moved both partners to the next question at 10:00 on its own clock.
    records({ last_update: '2024-03-01 08:00:00' }, { last_update: '2024-03-02 10:00:00' });
    await CalendarCache.setInitDataFromDB();
    expect(Pref.getPartnerLastQuestionUpdateDate()).toBe('2024-03-02 10:00:00');

    // A minute later the partner answers; its clock says 09:57.
    await put(you, 'answers', 2, '2024-03-02 09:57:00');
    records({ last_update: '2024-03-01 08:00:00' }, { last_update: '2024-03-02 09:57:00' });
    await CalendarCache.setInitDataFromDB();
    expect(contents('pcpq_list2')).toEqual(['text 1', 'text 2']);
  });

  it("keeps an answer's cached text after it was edited, and reads a partner's first diary whole once", async () => {
    await put(me, 'answers', 1, '2024-03-01 10:00:00');
    records({ last_update: '2024-03-01 10:00:00' }, {});
    await CalendarCache.setInitDataFromDB();

    await put(me, 'answers', 1, '2024-03-01 10:00:00', { content: 'edited', timestamp_modify: '2024-03-03 09:00:00' });
    await put(you, 'diaries', 4, '2024-03-04 22:00:00');
    records({ last_update: '2024-03-01 10:00:00', last_update_modify: '2024-03-03 09:00:00' }, { last_update_diary: '2024-03-04 22:00:00' });
    await CalendarCache.setInitDataFromDB();

    expect(contents('cpq_list2')).toEqual(['text 1']);
    expect(contents('pcpd_list2')).toEqual(['text 4']);
    expect(Pref.getPartnerLastDiaryUpdateDate()).toBe('2024-03-04 22:00:00');
  });

  it('reloads all four lists after a wipe', async () => {
    await put(me, 'answers', 1, '2024-03-01 10:00:00');
    records({ last_update: '2024-03-01 10:00:00' }, {});
    await CalendarCache.setInitDataFromDB();
    await put(me, 'answers', 2, '2024-03-02 10:00:00');
    Pref.wipeOutCalendar();
    expect(Pref.getLastQuestionUpdateDate()).toBe('');

    await CalendarCache.setInitDataFromDB();
    expect(contents('cpq_list2')).toEqual(['text 1', 'text 2']);
  });

  it("leaves out a document that does not read as an entry and caches the partner's others", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await put(you, 'answers', 1, '2024-03-01 11:00:00');
    await put(you, 'answers', 2, '2024-03-02 11:00:00', { content: 5 });
    await put(you, 'answers', 3, '2024-03-03 11:00:00');
    records({ last_update: '' }, { last_update: '2024-03-03 11:00:00' });
    await CalendarCache.setInitDataFromDB();
    expect(contents('pcpq_list2')).toEqual(['text 1', 'text 3']);
    expect(Pref.getPartnerLastQuestionUpdateDate()).toBe('2024-03-03 11:00:00');
  });

  it('stores nothing and moves no mark when a full reload fails', async () => {
    await put(me, 'answers', 1, '2024-03-01 10:00:00');
    records({ last_update: '2024-03-01 10:00:00' }, {});
    setCP(new Couple({ coupleId: me, m2: 'xxx', integrate: pair, connected: true, last_update: '2024-03-01 10:00:00' }));

    await expect(CalendarCache.setInitDataFromDB()).rejects.toThrow(/dissolved/);
    expect(Pref.getRawTextList('cpq_list2')).toEqual([]);
    expect(Pref.getLastQuestionUpdateDate()).toBeNull();
  });
});

describe('stamps of a question move', () => {
  const at = (instant: string) => vi.setSystemTime(new Date(instant));
  const lastUpdate = async (id: string) => String((await getDoc(doc(operator, 'couples', id))).get('last_update'));

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    setDEFAULT_TIME_ZONE('Asia/Seoul');
  });
  afterEach(() => vi.useRealTimers());

  /** Both answered question 1 yesterday and the calendar has cached it. */
  async function answeredYesterday(): Promise<void> {
    at('2024-03-06T22:00:00+09:00');
    await put(me, 'answers', 1, '2024-03-06 10:00:00');
    await put(you, 'answers', 1, '2024-03-06 11:00:00');
    await setDoc(doc(operator, 'couples', me), { current: 1, finish: true, last_update: '2024-03-06 10:00:00' }, { merge: true });
    await setDoc(doc(operator, 'couples', you), { current: 1, finish: true, last_update: '2024-03-06 11:00:00' }, { merge: true });
    records({ current: 1, finish: true, last_update: '2024-03-06 10:00:00' }, { current: 1, finish: true, last_update: '2024-03-06 11:00:00' });
    await CalendarCache.setInitDataFromDB();
  }

  it('caches answers written on the day of a move, after a refresh that took in the move', async () => {
    await answeredYesterday();
    at('2024-03-07T08:00:00+09:00');
    await goToTheNextQuestionWith(phone.db, { me: () => CP, partner: () => PCP });
    const moved = await lastUpdate(me);
    expect(moved).toContain('T');
    records({ current: 2, last_update: moved }, { current: 2, last_update: await lastUpdate(you) });
    await CalendarCache.setInitDataFromDB();
    expect(Pref.getLastQuestionUpdateDate()).toBe('2024-03-07 08:00:00');

    at('2024-03-07T21:00:00+09:00');
    await put(me, 'answers', 2, '2024-03-07 21:00:00');
    await put(you, 'answers', 2, '2024-03-07 21:30:00');
    records({ current: 2, last_update: '2024-03-07 21:00:00' }, { current: 2, last_update: '2024-03-07 21:30:00' });
    await CalendarCache.setInitDataFromDB();

    expect(contents('cpq_list2')).toEqual(['text 1', 'text 2']);
    expect(contents('pcpq_list2')).toEqual(['text 1', 'text 2']);
  });

  it('repairs a cache that already holds a move in ISO form as its mark', async () => {
    await answeredYesterday();
    Pref.setLastQuestionUpdateDate('2024-03-07T08:00:00.000+09:00');
    Pref.setLastPartnerQuestionUpdateDate('2024-03-07T08:00:00.000+09:00');
    records({ last_update: '2024-03-07T08:00:00.000+09:00' }, { last_update: '2024-03-07T08:00:00.000+09:00' });
    await CalendarCache.setInitDataFromDB();
    expect(Pref.getLastQuestionUpdateDate()).toBe('2024-03-07 08:00:00');

    await put(you, 'answers', 2, '2024-03-07 09:15:00');
    records({ last_update: '2024-03-07T08:00:00.000+09:00' }, { last_update: '2024-03-07 09:15:00' });
    await CalendarCache.setInitDataFromDB();
    expect(contents('pcpq_list2')).toEqual(['text 1', 'text 2']);
    // An unchanged move stamp, however it is written, reads nothing.
    expect(contents('cpq_list2')).toEqual(['text 1']);
  });
});

describe('the diary refresh', () => {
  it('completes with false and reads nothing while unpaired', async () => {
    setCP(new Couple({ coupleId: me, connected: false }));
    expect(await CalendarCache.updateDiaryDB()).toBe(false);
    expect(Pref.getLastDiaryUpdateDate()).toBeNull();
  });

  it('replaces an edited own diary in place through its edit stamp', async () => {
    await put(me, 'diaries', 1, '2024-03-01 21:00:00');
    await put(me, 'diaries', 2, '2024-03-02 21:00:00');
    records({ last_update_diary: '2024-03-02 21:00:00' }, {});
    expect(await CalendarCache.updateDiaryDB()).toBe(true);

    await put(me, 'diaries', 1, '2024-03-01 21:00:00', { content: 'rewritten', timestamp_modify: '2024-03-05 08:00:00' });
    await put(me, 'diaries', 3, '2024-03-05 21:00:00');
    records({ last_update_diary: '2024-03-05 21:00:00', last_update_modify_diary: '2024-03-05 08:00:00' }, {});
    await CalendarCache.updateDiaryDB();

    expect(contents('cpd_list2')).toEqual(['rewritten', 'text 2', 'text 3']);
    expect(Pref.getLastDiaryModifyUpdateDate()).toBe('2024-03-05 08:00:00');
  });
});

describe('the memo list', () => {
  const memo = (day: string, content: string, timestamp: string) => setDoc(doc(operator, 'common', pair, 'memo', day), { date: day, content, timestamp });

  it('reads all memos the first time and takes the mark from the pair document', async () => {
    await memo('2024-03-05', 'picnic', '2024-03-04 09:00:00');
    await updateDoc(doc(operator, 'common', pair), { memo_update: '2024-03-04 09:00:00' });
    records({}, {});

    const map = await CalendarCache.setInitMemoFromDB();

    expect([...map.keys()]).toEqual(['2024-03-05']);
    expect(map.get('2024-03-05')?.content).toBe('picnic');
    expect(Pref.getLastMemoUpdateDate()).toBe('2024-03-04 09:00:00');
    expect(COMMON.memo_update).toBe('2024-03-04 09:00:00');
  });

  it('leaves out a memo document without a day', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await memo('2024-03-05', 'picnic', '2024-03-04 09:00:00');
    await setDoc(doc(operator, 'common', pair, 'memo', 'junk'), { content: 'no day', timestamp: '2024-03-04 09:30:00' });
    await updateDoc(doc(operator, 'common', pair), { memo_update: '2024-03-04 09:30:00' });
    records({}, {});
    expect([...(await CalendarCache.setInitMemoFromDB()).keys()]).toEqual(['2024-03-05']);
  });

  it('leaves the mark absent when there is no memo yet', async () => {
    records({}, {});
    expect((await CalendarCache.setInitMemoFromDB()).size).toBe(0);
    expect(Pref.getLastMemoUpdateDate()).toBeNull();
  });

  it('takes in a memo the partner saved on a clock four minutes behind, and keeps the cached copies it reads again', async () => {
    await memo('2024-03-05', 'picnic', '2024-03-04 10:00:00');
    await updateDoc(doc(operator, 'common', pair), { memo_update: '2024-03-04 10:00:00' });
    records({}, {});
    await CalendarCache.setInitMemoFromDB();
    // What this phone holds of that day, as its own memo dialog stored it.
    const kept = Pref.getMemoList();
    kept[0].content = 'picnic (as shown here)';
    Pref.setMemoList(kept);

    // A minute later the partner saves a memo; its clock says 09:57.
    await memo('2024-03-06', 'movie', '2024-03-04 09:57:00');
    await updateDoc(doc(operator, 'common', pair), { memo_update: '2024-03-04 09:57:00' });
    const map = await CalendarCache.setInitMemoFromDB();

    expect([...map.values()].map((m) => m.content)).toEqual(['picnic (as shown here)', 'movie']);
    expect(Pref.getLastMemoUpdateDate()).toBe('2024-03-04 09:57:00');
  });

  it('with an unchanged stamp reads only the pair document, and merges a later memo by day', async () => {
    await memo('2024-03-05', 'picnic', '2024-03-04 09:00:00');
    await updateDoc(doc(operator, 'common', pair), { memo_update: '2024-03-04 09:00:00' });
    records({}, {});
    await CalendarCache.setInitMemoFromDB();

    await memo('2024-03-06', 'unannounced', '2024-03-04 10:00:00');
    expect([...(await CalendarCache.setInitMemoFromDB()).keys()]).toEqual(['2024-03-05']);

    await memo('2024-03-05', 'picnic at noon', '2024-03-04 11:00:00');
    await updateDoc(doc(operator, 'common', pair), { memo_update: '2024-03-04 11:00:00' });
    const map = await CalendarCache.setInitMemoFromDB();
    expect([...map.values()].map((m) => m.content)).toEqual(['picnic at noon', 'unannounced']);
    expect(Pref.getLastMemoUpdateDate()).toBe('2024-03-04 11:00:00');
  });
});
