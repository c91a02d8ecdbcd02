// @vitest-environment node
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../cloud/test/harness';
import { setCP, setDEFAULT_TIME_ZONE } from '../globals/constant';
import { freshPhone } from '../testing/test_phone';
import { Pref } from '../prefs/pref';
import { Couple } from '../records/couple';
import { Memo } from '../records/memo';
import { MemoMsgWidgetState } from './memo_dialog_state';

let close: () => Promise<void>;
let operator: Firestore;
let seedMember: AppOnTestCloud['seedMember'];
let pair = '';
let seq = 0;

const read = async (...p: string[]) => (await getDoc(doc(operator, 'common', ...p))).data();

beforeAll(async () => {
  ({ operator, seedMember, close } = await startAppOnTestCloud('demo-memo'));
});
afterAll(() => close());
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-04T12:30:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  await freshPhone();
  pair = `pair${++seq}x${Date.now().toString(36)}`;
  setCP(new Couple({ coupleId: 'me', m2: 'you', integrate: pair, connected: true }));
  await setDoc(doc(operator, 'common', pair), { question_set: 0 });
  await seedMember('me', { m2: 'you', integrate: pair, connected: true });
});
afterEach(() => vi.useRealTimers());

describe('saving a day memo', () => {
  it('stores the memo of 5 March 2024 under 2024-03-05, moves the pair stamp and shows it in the map at once', async () => {
    const memos = new Map<string, Memo>();
    const state = new MemoMsgWidgetState('', new Date(2024, 2, 5, 17, 45), memos);
    state.setText('picnic by the river');
    await state.saveMemo(state.day);

    expect(await read(pair, 'memo', '2024-03-05')).toEqual({ date: '2024-03-05', content: 'picnic by the river', timestamp: '2024-03-04 12:30:00' });
    expect((await read(pair))?.memo_update).toBe('2024-03-04 12:30:00');
    expect(memos.get('2024-03-05')?.content).toBe('picnic by the river');
    expect(Pref.getMemoList().map((m) => [m.content, m.date.getDate()])).toEqual([['picnic by the river', 5]]);
    // The dialog's own save never moves the cache's mark.
    expect(Pref.getLastMemoUpdateDate()).toBeNull();
  });

  it('saves an emptied memo as a document with empty content, keeping the day in the map', async () => {
    const memos = new Map([['2024-03-05', new Memo({ content: 'old', date: new Date(2024, 2, 5), timestamp: '2024-03-01 10:00:00' })]]);
    const state = new MemoMsgWidgetState('old', new Date(2024, 2, 5), memos);
    state.setText('');
    await state.saveMemo(state.day);
    expect((await read(pair, 'memo', '2024-03-05'))?.content).toBe('');
    expect(memos.get('2024-03-05')?.content).toBe('');
  });

  it('changes nothing locally when the pair document is missing', async () => {
    setCP(new Couple({ coupleId: 'me', m2: 'you', integrate: `${pair}-gone`, connected: true }));
    const memos = new Map<string, Memo>();
    const state = new MemoMsgWidgetState('', new Date(2024, 2, 5), memos);
    state.setText('lost?');
    await expect(state.saveMemo(state.day)).rejects.toThrow();
    expect(memos.size).toBe(0);
    expect(await read(`${pair}-gone`, 'memo', '2024-03-05')).toBeUndefined();
    expect(Pref.getMemoList()).toEqual([]);
  });

  it('keeps at most 3000 characters', () => {
    const state = new MemoMsgWidgetState('', new Date(2024, 2, 5), new Map());
    state.setText('x'.repeat(3001));
    expect(state.text).toHaveLength(3000);
  });
});
