// @vitest-environment node
import { doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../cloud/test/harness';
import { CP, setCP, setDEFAULT_TIME_ZONE } from '../globals/holders';
import type { PrefValue } from '../platform/preferences';
import { freshPhone, freshPreferences } from '../testing/test_phone';
import { Pref } from '../prefs/pref';
import { Couple } from '../records/couple';
import { Memo } from '../records/memo';
import { CalendarCache } from './calendar_cache';
import { MemoMsgWidgetState } from './memo_dialog_controller';

// Runs a step after every cloud write the app makes, so a test can put another phone's read
// between two writes of one save.
const between = vi.hoisted(() => ({ step: null as null | (() => Promise<void>) }));
vi.mock('firebase/firestore/lite', async (importOriginal) => {
  const sdk = await importOriginal<typeof import('firebase/firestore/lite')>();
  const after = async <T>(write: Promise<T>): Promise<T> => {
    const result = await write;
    if (between.step) await between.step();
    return result;
  };
  type AnyWrite = (...args: unknown[]) => Promise<void>;
  return {
    ...sdk,
    setDoc: (...args: unknown[]) => after((sdk.setDoc as AnyWrite)(...args)),
    updateDoc: (...args: unknown[]) => after((sdk.updateDoc as AnyWrite)(...args)),
    writeBatch: (operator: Firestore) => {
      const batch = sdk.writeBatch(operator);
      const commit = batch.commit.bind(batch);
      batch.commit = () => after(commit());
      return batch;
    },
  };
});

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
  // The pair lasts while both records name each other.
  await setDoc(doc(operator, 'couples', 'you'), { coupleId: 'you', m1: 'you', m2: 'me', integrate: pair, connected: true });
  await seedMember('me', { m2: 'you', integrate: pair, connected: true });
});
afterEach(() => {
  between.step = null;
  vi.useRealTimers();
});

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

  it("lets the partner's memo refresh find a memo even when it runs in the middle of the save", async () => {
    const mine = new Map<string, PrefValue>();
    const theirs = new Map<string, PrefValue>();
    const self = CP;
    const partner = new Couple({ coupleId: 'you', m2: 'me', integrate: pair, connected: true });
    // The partner's phone: its own store and records, the same cloud.
    const asPartner = async <T>(run: () => Promise<T>): Promise<T> => {
      setCP(partner);
      await freshPreferences(theirs);
      try {
        return await run();
      } finally {
        await freshPreferences(mine);
        setCP(self);
      }
    };
    await freshPreferences(mine);
    await setDoc(doc(operator, 'common', pair, 'memo', '2024-03-01'), { date: '2024-03-01', content: 'old', timestamp: '2024-03-01 08:00:00' });
    await updateDoc(doc(operator, 'common', pair), { memo_update: '2024-03-01 08:00:00' });
    await asPartner(() => CalendarCache.setInitMemoFromDB());

    between.step = async () => void (await asPartner(() => CalendarCache.setInitMemoFromDB()));
    const state = new MemoMsgWidgetState('', new Date(2024, 2, 5), new Map());
    state.setText('picnic');
    await state.saveMemo(state.day);
    between.step = null;

    const seen = await asPartner(() => CalendarCache.setInitMemoFromDB());
    expect(seen.get('2024-03-05')?.content).toBe('picnic');
  });

  it('keeps at most 3000 characters', () => {
    const state = new MemoMsgWidgetState('', new Date(2024, 2, 5), new Map());
    state.setText('x'.repeat(3001));
    expect(state.text).toHaveLength(3000);
  });
});
