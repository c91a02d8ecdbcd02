// @vitest-environment node
import { doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { CP, CURRENCY, setCP, setCURRENCY, setDEFAULT_TIME_ZONE } from '../../globals/holders';
import { FakeKeyboard, setKeyboardPlatform } from '../../platform/keyboard';
import { FakeStoreReview, setStoreReviewPlatform } from '../../platform/store_review';
import { freshPhone } from '../../testing/test_phone';
import type { EntryStatus } from '../editor_rules';
import { UI } from '../../ui/ui';
import { CLog } from '../../analytics/analytics';
import { FCMSender } from '../../couple/fcm_sender';
import { Pref } from '../../prefs/pref';
import { Couple } from '../../records/couple';
import { Currency } from '../../records/currency';
import { DiaryPageApp } from './diary_editor_controller';

let close: () => Promise<void>;
let operator: Firestore;
let adopt: AppOnTestCloud['adopt'];
let seq = 0;
let bars: string[];
let pushes: Array<{ body: string; additionalMsg?: string; payload?: string }>;
let events: string[];

const STAMP = '2024-03-15 21:30:00';

beforeAll(async () => {
  ({ operator, adopt, close } = await startAppOnTestCloud('demo-diary'));
});
afterAll(() => close());
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-15T12:30:00Z'));
  await freshPhone();
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setKeyboardPlatform(new FakeKeyboard());
  bars = [];
  pushes = [];
  events = [];
  vi.spyOn(UI, 'showBar').mockImplementation((text: string) => void bars.push(text));
  vi.spyOn(FCMSender, 'sendFCMMSG').mockImplementation((body, opts = {}) => void pushes.push({ body, ...opts }));
  vi.spyOn(CLog, 'log').mockImplementation((e: string) => void events.push(e));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setKeyboardPlatform(null);
  setStoreReviewPlatform(null);
});

async function member(diary: number[] = [], alerts: number[] = []): Promise<string> {
  const id = `d${++seq}`;
  const c = new Couple({ coupleId: id, m1: id, m2: `q${seq}`, m1nick: 'Ann', connected: true, current: 5, diary, diary_new_alert: alerts, finish: false });
  await setDoc(doc(operator, 'couples', id), c.toJson());
  await adopt(id);
  await setDoc(doc(operator, 'currency', id), { waterdrop: 10, treelog: 0 });
  setCP(c);
  setCURRENCY(new Currency({ waterdrop: 10, treelog: 0 }));
  return id;
}

function editor(status: EntryStatus, subject = 'Travel') {
  const close = vi.fn<(r?: number) => void>();
  const a = new DiaryPageApp({ status, music: null, index: 5, subject }, close);
  a.random = () => 0.999999;
  a.open();
  return { a, close };
}

async function data(...path: string[]) {
  const [first, ...rest] = path;
  return (await getDoc(doc(operator, first, ...rest))).data();
}

describe('saving a diary', () => {
  it('writes a new diary on its topic, adds the day once to both lists and earns the drops', async () => {
    const id = await member([2], [2]);
    const { a, close } = editor(0);
    a.onTextChanged('we went to the sea');
    a.onStickerTap(49);
    await a.send();
    expect(await data('couples', id, 'diaries', '5')).toEqual({ index: 5, content: 'we went to the sea', feeling: 49, timestamp: STAMP, subject: 'Travel' });
    const couple = await data('couples', id);
    expect(couple).toMatchObject({ last_update_diary: STAMP, diary: [2, 5], diary_new_alert: [2, 5], finish: false, last_update: null, last_update_modify: null });
    expect(CP.diary).toEqual([2, 5]);
    expect(CP.last_update_diary).toBe(STAMP);
    expect(Pref.getMyDiaryHistory(5)).toBe('we went to the sea');
    expect(Pref.getMyDiaryFeeling(5)).toBe(49);
    expect(close).toHaveBeenCalledWith(20);
    expect(CURRENCY.waterdrop).toBe(30);
    expect(pushes).toEqual([{ body: expect.stringMatching(/^Ann/), additionalMsg: 'we went to the sea', payload: 'diary,5' }]);
    expect(events).toContain('diary_go_next_3');
  });

  it.each([2, 9] as const)('saving again with status %i merges, keeps one index in each list and earns nothing', async (status) => {
    const id = await member([5], [5]);
    await setDoc(doc(operator, 'couples', id, 'diaries', '5'), { index: 5, content: 'old', feeling: 3, timestamp: '2024-03-15 20:00:00', subject: 'Travel' });
    const { a, close } = editor(status, 'Food');
    a.onTextChanged('new');
    await a.send();
    expect(await data('couples', id, 'diaries', '5')).toEqual({ index: 5, content: 'new', feeling: 4, timestamp: '2024-03-15 20:00:00', timestamp_modify: STAMP, subject: 'Food' });
    const couple = await data('couples', id);
    expect(couple).toMatchObject({ diary: [5], diary_new_alert: [5], last_update_modify_diary: STAMP, last_update_diary: null });
    expect(CP.last_update_modify_diary).toBe(STAMP);
    expect(close).toHaveBeenCalledWith(0);
    expect(pushes).toEqual([]);
  });

  it('pays a day once: a second new save of a written day keeps its time, edits it and earns nothing', async () => {
    const id = await member();
    const first = editor(0);
    first.a.onTextChanged('the diary of the day');
    await first.a.send();
    const second = editor(0, 'Food');
    second.a.onTextChanged('sent again from a stale screen');
    await second.a.send();
    expect(first.close).toHaveBeenCalledWith(20);
    expect(second.close).toHaveBeenCalledWith(0);
    expect(await data('couples', id, 'diaries', '5')).toMatchObject({ content: 'sent again from a stale screen', timestamp: STAMP, timestamp_modify: STAMP, subject: 'Food' });
    expect([CURRENCY.waterdrop, (await data('currency', id))?.waterdrop]).toEqual([30, 30]);
    expect(await data('couples', id)).toMatchObject({ diary: [5], diary_new_alert: [5] });
  });

  it('leaves the lists, the phone and the balance as they were when the couple update is refused', async () => {
    const id = await member([1], [1]);
    // The cloud refuses any change to a record whose stored name is over its length limit,
    // but not the diary under it.
    await updateDoc(doc(operator, 'couples', id), { m1nick: 'n'.repeat(51) });
    const { a, close } = editor(0);
    a.onTextChanged('written but not marked');
    await a.send();
    expect(bars).toEqual(['Something went wrong!', 'Sending failed.']);
    // The diary goes out with the marks and the reward, so it is refused with them.
    expect(await data('couples', id, 'diaries', '5')).toBeUndefined();
    expect((await data('currency', id))?.waterdrop).toBe(10);
    expect(CP.diary).toEqual([1]);
    expect(Pref.getMyDiaryHistory(5)).toBe('');
    expect(Pref.getMyTempDiary(5)).toBe('written but not marked');
    expect(CURRENCY.waterdrop).toBe(10);
    expect(pushes).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('opens with the stored diary and feeling, never asks for a review, and logs its own steps', async () => {
    await member();
    await Pref.setMyDiaryHistory('stored', 5);
    await Pref.setMyDiaryFeeling(33, 5);
    const review = new FakeStoreReview();
    setStoreReviewPlatform(review);
    Pref.setReviewCount(1);
    const { a } = editor(9);
    expect(a.snapshot()).toMatchObject({ text: 'stored', sticker: 33 });
    a.nextPage(1);
    a.nextPage(2);
    expect(events).toEqual(['diary_go_next_1', 'diary_go_next_2']);
    expect(review.requests).toBe(0);
    expect(Pref.getReviewCount()).toBe(1);
  });

  it('stores the diary draft under its own key', async () => {
    await member();
    const { a } = editor(0);
    a.onTextChanged('y'.repeat(20));
    expect(Pref.getMyTempDiary(5)).toBe('y'.repeat(20));
    expect(Pref.getMyTempQuestion(5)).toBe('');
  });
});
