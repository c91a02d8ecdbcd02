// @vitest-environment node
import { doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { CP, CURRENCY, PCP, setCP, setCURRENCY, setDEFAULT_TIME_ZONE, setPCP } from '../../globals/holders';
import { questionStatusOf } from '../../couple/status';
import { NavigationService } from '../../navigation/navigation_service';
import { FakeKeyboard, setKeyboardPlatform } from '../../platform/keyboard';
import { FakeStoreReview, setStoreReviewPlatform } from '../../platform/store_review';
import { freshPhone } from '../../testing/test_phone';
import { UI } from '../../ui/ui';
import { CLog } from '../../analytics/analytics';
import { FCMSender } from '../../couple/fcm_sender';
import { Pref } from '../../prefs/pref';
import { Couple } from '../../records/couple';
import { Currency } from '../../records/currency';
import type { EntryStatus } from '../editor_rules';
import { QuestionPageApp } from './question_editor_controller';

const hidden = vi.hoisted(() => ({ listeners: new Set<() => void>() }));
vi.mock('../../platform/app_lifecycle', () => ({
  onAppHidden: (l: () => void) => {
    hidden.listeners.add(l);
    return () => hidden.listeners.delete(l);
  },
}));

let close: () => Promise<void>;
let operator: Firestore;
let adopt: AppOnTestCloud['adopt'];
let seq = 0;
let keyboard: FakeKeyboard;
let bars: string[];
let pushes: Array<{ body: string; additionalMsg?: string; payload?: string }>;
let events: string[];

const NOW = new Date('2024-03-15T01:02:03Z'); // 10:02:03 in Seoul
const STAMP = '2024-03-15 10:02:03';

beforeAll(async () => {
  ({ operator, adopt, close } = await startAppOnTestCloud('demo-editor'));
});
afterAll(() => close());
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await freshPhone();
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  keyboard = new FakeKeyboard();
  setKeyboardPlatform(keyboard);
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
  NavigationService.reset();
});

/** A paired member whose couple and balance documents exist, with the given alert list. */
async function member(alerts: number[] = [], { couple = true } = {}): Promise<string> {
  const id = `m${++seq}`;
  const c = new Couple({ coupleId: id, m1: id, m2: `p${seq}`, m1nick: 'Ann', connected: true, current: 7, question_new_alert: alerts });
  if (couple) {
    await setDoc(doc(operator, 'couples', id), c.toJson());
    await adopt(id);
  }
  await setDoc(doc(operator, 'currency', id), { waterdrop: 100, treelog: 0 });
  setCP(c);
  setCURRENCY(new Currency({ waterdrop: 100, treelog: 0 }));
  return id;
}

function editor(status: EntryStatus, index = 7) {
  const close = vi.fn<(r?: number) => void>();
  const a = new QuestionPageApp({ status, music: null, index }, close);
  a.random = () => 0.999999;
  a.open();
  return { a, close };
}

async function data(...path: string[]) {
  const [first, ...rest] = path;
  return (await getDoc(doc(operator, first, ...rest))).data();
}

/** The balance update is started without waiting; let it land. */
async function settled(id: string, expected: number) {
  await vi.waitFor(async () => expect((await data('currency', id))?.waterdrop).toBe(expected), { timeout: 3000 });
}

describe('saving an answer', () => {
  it('writes a new answer, marks the couple, stores it, earns the drops and tells the partner', async () => {
    const id = await member([3]);
    const { a, close } = editor(0);
    a.onTextChanged('x'.repeat(50));
    a.onStickerTap(12);
    await a.send();

    expect(await data('couples', id, 'answers', '7')).toEqual({ index: 7, content: 'x'.repeat(50), feeling: 12, timestamp: STAMP });
    const couple = await data('couples', id);
    expect(couple).toMatchObject({ last_update: STAMP, question_new_alert: [3, 7], finish: true });
    expect(CP.last_update).toBe(STAMP);
    expect(Pref.getMyQuestionHistory(7)).toBe('x'.repeat(50));
    expect(Pref.getMyQuestionFeeling(7)).toBe(12);
    expect(close).toHaveBeenCalledWith(20);
    expect(CURRENCY.waterdrop).toBe(120);
    await settled(id, 120);
    expect(pushes).toEqual([{ body: 'Ann left an answer to the 7th question! ✍', additionalMsg: 'x'.repeat(50), payload: 'question,7' }]);
    expect(events).toContain('question_go_next_3');
  });

  it.each([
    // [status, finish written, push sent with the edit setting off]
    [0, true, true],
    [1, false, false],
    [2, false, false],
    [3, true, true],
    [4, false, true],
    [5, false, true],
    [8, false, true],
    [9, false, false],
  ] as const)('status %i: finish %s, push %s', async (status, finish, push) => {
    const id = await member();
    const { a, close } = editor(status);
    a.onTextChanged('hello');
    await a.send();
    const couple = await data('couples', id);
    expect(couple?.finish).toBe(finish);
    expect(pushes.length).toBe(push ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('announces every save once the member asked to be told of edits', async () => {
    await member();
    await Pref.setPartnerNoti(7, true);
    const { a } = editor(9);
    a.onTextChanged('edited');
    await a.send();
    expect(pushes).toHaveLength(1);
  });

  it('merges an edit, keeping the first save time, and earns nothing', async () => {
    const id = await member([7]);
    await setDoc(doc(operator, 'couples', id, 'answers', '7'), { index: 7, content: 'first', feeling: 3, timestamp: '2024-03-14 09:00:00' });
    const { a, close } = editor(9);
    a.onTextChanged('second thoughts, much longer than fifty units of text for the bonus');
    await a.send();
    expect(await data('couples', id, 'answers', '7')).toEqual({
      index: 7,
      content: 'second thoughts, much longer than fifty units of text for the bonus',
      feeling: 4,
      timestamp: '2024-03-14 09:00:00',
      timestamp_modify: STAMP,
    });
    const couple = await data('couples', id);
    expect(couple).toMatchObject({ last_update_modify: STAMP, question_new_alert: [7] });
    expect(couple?.last_update).toBeNull();
    expect(CP.last_update_modify).toBe(STAMP);
    expect(close).toHaveBeenCalledWith(0);
    expect(CURRENCY.waterdrop).toBe(100);
  });

  it('keeps one index in the alert list when the same question is saved twice', async () => {
    const id = await member([7, 2]);
    const { a } = editor(2);
    a.onTextChanged('again');
    await a.send();
    expect((await data('couples', id))?.question_new_alert).toEqual([7, 2]);
  });

  it('adds the day to the alert list the cloud holds, so days the partner cleared stay cleared', async () => {
    const id = await member([3, 5]);
    // The partner's records tab read days 3 and 5 after this phone loaded its record.
    await updateDoc(doc(operator, 'couples', id), { question_new_alert: [] });
    const { a } = editor(0);
    a.onTextChanged('a new answer');
    await a.send();
    expect((await data('couples', id))?.question_new_alert).toEqual([7]);
  });

  it('pays a day once: a second new save, however it overlaps the first, is an edit that earns nothing', async () => {
    const id = await member();
    // Two editors opened from the same stale status 0: one after the other, then side by side.
    const first = editor(0);
    first.a.onTextChanged('the first answer of the day');
    await first.a.send();
    const [second, third] = [editor(0), editor(0)];
    second.a.onTextChanged('sent again from a stale screen');
    third.a.onTextChanged('and once more at the same time');
    await Promise.all([second.a.send(), third.a.send()]);

    expect(first.close).toHaveBeenCalledWith(20);
    expect([second.close.mock.calls, third.close.mock.calls]).toEqual([[[0]], [[0]]]);
    expect(await data('couples', id, 'answers', '7')).toMatchObject({ index: 7, timestamp: STAMP, timestamp_modify: STAMP });
    expect(CURRENCY.waterdrop).toBe(120);
    expect((await data('currency', id))?.waterdrop).toBe(120);
    expect(await data('couples', id)).toMatchObject({ finish: true, last_update: STAMP, question_new_alert: [7] });
  });

  it.each([
    // [status, partner finished, what the today screen shows at once]
    [0, false, 2],
    [3, true, 1],
  ] as const)('after a new answer with status %i, shows status %i at once, before any reload', async (status, partnerDone, shown) => {
    await member();
    setPCP(new Couple({ coupleId: 'p', finish: partnerDone, last_update: STAMP }));
    const { a } = editor(status);
    a.onTextChanged('answered');
    await a.send();
    expect([CP.finish, CP.last_update]).toEqual([true, STAMP]);
    expect(questionStatusOf(CP, PCP)).toBe(shown);
  });

  it('refuses an empty answer and writes nothing', async () => {
    const id = await member();
    const { a, close } = editor(0);
    await a.send();
    expect(bars).toEqual(['Write something..']);
    expect(a.saving).toBe(false);
    expect(await data('couples', id, 'answers', '7')).toBeUndefined();
    expect(close).not.toHaveBeenCalled();
  });

  it('says so when the cloud refuses the batch, and stores, grants and announces nothing', async () => {
    // No couple document: its update fails, and with it the whole batch.
    const id = await member([], { couple: false });
    const { a, close } = editor(0);
    a.onTextChanged('a refused answer of some length');
    await a.send();
    expect(bars[0]).toMatch(/^Something went wrong! \S/);
    expect(bars.at(-1)).toBe('Sending failed.');
    expect(await data('couples', id, 'answers', '7')).toBeUndefined();
    expect(Pref.getMyQuestionHistory(7)).toBe('');
    expect(Pref.getMyTempQuestion(7)).toBe('a refused answer of some length');
    expect(CURRENCY.waterdrop).toBe(100);
    expect((await data('currency', id))?.waterdrop).toBe(100);
    expect(pushes).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    // the spinner stays: a second tap does not send again
    expect(a.saving).toBe(true);
  });

  it('refuses a member id that would name another path, before writing', async () => {
    await member();
    setCP(new Couple({ coupleId: 'a/b', m1nick: 'Ann' }));
    const { a, close } = editor(0);
    a.onTextChanged('hello');
    await a.send();
    expect(bars.at(-1)).toBe('Sending failed.');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('opening and typing', () => {
  it('shows the stored answer and sticker, or an empty field with sticker 4', async () => {
    await member();
    await Pref.setMyQuestionHistory('stored answer', 7);
    await Pref.setMyQuestionFeeling(9, 7);
    expect(editor(9).a.snapshot()).toMatchObject({ text: 'stored answer', sticker: 9, counterLength: 13 });
    expect(editor(0, 8).a.snapshot()).toMatchObject({ text: '', sticker: 4, counterLength: 0 });
  });

  it('stores the draft at every twentieth unit and when emptied, and refreshes the counter at every tenth', async () => {
    await member();
    const { a } = editor(0);
    a.onTextChanged('x'.repeat(19));
    expect(Pref.getMyTempQuestion(7)).toBe('');
    expect(a.snapshot().counterLength).toBe(0);
    a.onTextChanged('x'.repeat(20));
    expect(Pref.getMyTempQuestion(7)).toBe('x'.repeat(20));
    // the redraw comes before the draft is stored, so the restore row waits for the next one
    expect(a.snapshot()).toMatchObject({ counterLength: 20, showRestore: false });
    a.onTextChanged('x'.repeat(21));
    expect(a.snapshot().counterLength).toBe(20);
    a.onTextChanged('x'.repeat(30));
    expect(a.snapshot()).toMatchObject({ counterLength: 30, showRestore: true });
    a.onTextChanged('');
    expect(Pref.getMyTempQuestion(7)).toBe('');
    expect(a.snapshot().counterLength).toBe(0);
    a.build();
    expect(a.snapshot().showRestore).toBe(false);
  });

  it.each([
    [1, 1, 2],
    [0, 0, 0],
    [2, 0, 2],
  ])('with review count %i asks for the review prompt %i times and leaves the count %i', async (count, asked, after) => {
    await member();
    const review = new FakeStoreReview();
    setStoreReviewPlatform(review);
    Pref.setReviewCount(count);
    editor(0);
    await vi.waitFor(() => expect(review.requests).toBe(asked));
    expect(Pref.getReviewCount()).toBe(after);
  });

  it('moves the count on even when the store has no prompt', async () => {
    await member();
    const review = new FakeStoreReview(false);
    setStoreReviewPlatform(review);
    Pref.setReviewCount(1);
    editor(0);
    await Promise.resolve();
    expect(review.requests).toBe(0);
    expect(Pref.getReviewCount()).toBe(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with music allowed %s starts the music %i times, once however often the page is attached', async (allowed, starts) => {
    await member();
    await Pref.setMusic(allowed);
    const music = { playRandomMusicIfNotPlayed: vi.fn() };
    const a = new QuestionPageApp({ status: 0, music, index: 7 }, vi.fn());
    a.open();
    a.dispose();
    a.open();
    expect(music.playRandomMusicIfNotPlayed).toHaveBeenCalledTimes(starts);
  });

  it('follows the keyboard while it is on screen, and stops listening once closed', async () => {
    await member();
    const { a } = editor(0);
    keyboard.set(true);
    expect(a.snapshot().keyboardHidden).toBe(false);
    keyboard.set(false);
    expect(a.snapshot().keyboardHidden).toBe(true);
    a.dispose();
    expect(keyboard.listenerCount).toBe(0);
  });

  it('logs the page steps and moves one page on from where the pager is', async () => {
    await member();
    const { a } = editor(0);
    a.nextPage(1);
    expect(a.snapshot().pageTarget).toBe(1);
    a.onPageScrolled(1.4);
    a.nextPage(2);
    expect(a.snapshot().pageTarget).toBe(2);
    expect(events).toEqual(['question_go_next_1', 'question_go_next_2']);
  });
});

describe('leaving', () => {
  const topDialog = () => NavigationService.routes().at(-1);

  it('stays open when back is followed by a tap outside the dialog', async () => {
    await member();
    const { a, close } = editor(0);
    const leaving = a._onWillPop();
    topDialog()!.close(undefined);
    expect(await leaving).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('closes with no result when back is answered with "Yes", writing nothing', async () => {
    const id = await member();
    const { a, close } = editor(0);
    a.onTextChanged('not sent');
    const leaving = a._onWillPop();
    topDialog()!.close(true);
    expect(await leaving).toBe(true);
    expect(close).toHaveBeenCalledWith();
    expect(await data('couples', id, 'answers', '7')).toBeUndefined();
  });

  it('closes from the close icon however its dialog was closed', async () => {
    await member();
    const { a, close } = editor(0);
    const leaving = a.onCloseTap();
    topDialog()!.close(undefined);
    await leaving;
    expect(close).toHaveBeenCalledWith();
  });

  it.each([
    ['the close icon', (a: QuestionPageApp) => void a.onCloseTap()],
    ['back', (a: QuestionPageApp) => void a._onWillPop()],
    ['the page closing', (a: QuestionPageApp) => a.dispose()],
    ['the app being hidden', () => hidden.listeners.forEach((l) => l())],
  ])('keeps every character typed as the draft on %s', async (_how, leave) => {
    await member();
    const { a } = editor(0);
    a.onTextChanged('x'.repeat(20));
    a.onTextChanged(`${'x'.repeat(20)} and more`);
    expect(Pref.getMyTempQuestion(7)).toBe('x'.repeat(20));
    leave(a);
    expect(Pref.getMyTempQuestion(7)).toBe(`${'x'.repeat(20)} and more`);
    a.dispose();
  });

  it('leaves an older draft alone when nothing was typed, and keeps no draft of a sent answer', async () => {
    await member();
    Pref.setMyTempQuestion('an older draft of this answer', 7);
    editor(0).a.dispose();
    expect(Pref.getMyTempQuestion(7)).toBe('an older draft of this answer');

    const { a, close } = editor(0);
    a.onTextChanged('sent in full');
    await a.send();
    expect(close).toHaveBeenCalled();
    a.dispose();
    expect(Pref.getMyTempQuestion(7)).toBe('an older draft of this answer');
  });
});
