// @vitest-environment node
// A phone that still shows the pair after the partner's phone broke it up: what it sends is
// refused, it says the pair has ended and starts again, and nothing of what it sent is stored.
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud, type OtherPhone } from '../../cloud/test/harness';
import { MemoMsgWidgetState } from '../calendar/memo_dialog_controller';
import { CP, CURRENCY, setCP, setCURRENCY, setDEFAULT_TIME_ZONE } from '../globals/holders';
import { RecordingAppRestart, setAppRestart } from '../platform/app_restart';
import { fakePhotoBytes, fakePhotoPicker, setPhotoPicker } from '../platform/photo_picker';
import { StorageState } from '../photos/strip/photo_strip_controller';
import { Couple } from '../records/couple';
import { Currency } from '../records/currency';
import { WritingType } from '../records/enums';
import { freshPhone } from '../testing/test_phone';
import { UI } from '../ui/ui';
import { QuestionPageApp } from '../writing/question/question_editor_controller';
import { endPair } from './break_up';
import { startOverIfPairEnded } from './pair_ended';

/**
 * The harness and the second phone are started once in beforeAll and shared by the cases, so each
 * case makes its own pair with new ids instead of clearing the cloud.
 */
let cloud: AppOnTestCloud;
let operator: Firestore;
let partner: OtherPhone;
let restart: RecordingAppRestart;
/**
 * Messages shown through showBarRoot and showBar are kept apart: the first must hold only the
 * ended message, the second must stay empty.
 */
let rootBars: string[];
let bars: string[];
let seq = 0;
/**
 * Twenty characters, the length of a couple id. The first call with 'a' gives "a1q", then the time
 * in base 36, then x up to 20. The counter stands before the time, so cutting at 20 keeps ids of
 * one run distinct.
 */
const id = (p: string) => `${p}${++seq}q${Date.now().toString(36)}`.padEnd(20, 'x').slice(0, 20);

/** A pair whose first member is this phone, loaded into the holders as its last load left them. */
async function pairOnThisPhone(): Promise<{ a: string; b: string; integrate: string }> {
  const [a, b] = [id('a'), id('b')];
  const integrate = a + b;
  await setDoc(doc(operator, 'common', integrate), { question_set: 3, timezone: 'Asia/Seoul' });
  // Each record is written from its own member's side, so the two nicknames swap places between
  // mine and theirs.
  const record = (me: string, you: string) => ({ m1nick: `nick-${me}`, m2nick: `nick-${you}`, current: 4, last_update: '2024-03-14 09:00:00' });
  await cloud.seedPair(a, b, { integrate, mine: record(a, b), theirs: record(b, a), partnerUid: partner.uid });
  await setDoc(doc(operator, 'currency', a), { waterdrop: 100, treelog: 0 });
  // The holders are set by hand and not loaded again, which is what lets this phone go on
  // believing in the pair after the cloud record has changed.
  setCP(new Couple({ coupleId: a, m1: a, m2: b, m1nick: `nick-${a}`, integrate, connected: true, current: 4 }));
  setCURRENCY(new Currency({ waterdrop: 100, treelog: 0 }));
  return { a, b, integrate };
}

/** The names of every stored file under a folder, as the cloud's own store holds them. */
function storedFiles(folder: string): string[] {
  // Comparing a prefix with substr takes the folder literally, where LIKE would treat "_" and "%"
  // as wildcards. The folder is bound twice, for its length and for the comparison.
  const rows = cloud.test.cloud.ctx.db.prepare('SELECT name FROM st_objects WHERE substr(name, 1, length(?)) = ?').all(folder, folder) as { name: string }[];
  return rows.map((r) => r.name);
}

beforeAll(async () => {
  cloud = await startAppOnTestCloud('demo-pair-ended');
  ({ operator } = cloud);
  partner = await cloud.otherPhone();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await freshPhone();
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  restart = new RecordingAppRestart();
  setAppRestart(restart);
  rootBars = [];
  bars = [];
  vi.spyOn(UI, 'showBarRoot').mockImplementation((text: string) => void rootBars.push(text));
  vi.spyOn(UI, 'showBar').mockImplementation((text: string) => void bars.push(text));
});
afterEach(() => {
  vi.restoreAllMocks();
  setAppRestart(null);
  setPhotoPicker(null);
});

/**
 * An attempt makes one write and hands back a counter instead of a number, so the cloud is counted
 * only after the restart.
 */
type Attempt = (pair: { a: string; integrate: string }) => Promise<{ stored: () => Promise<number> }>;

const answer: Attempt = async ({ a }) => {
  const editor = new QuestionPageApp({ status: 0, music: null, index: 4 }, vi.fn());
  // A refused save reports -1, and the balance must still be the seeded 100.
  expect(await editor.saveContent('still here', 1, 10, 0)).toBe(-1);
  expect(CURRENCY.waterdrop).toBe(100);
  return { stored: async () => ((await getDoc(doc(operator, 'couples', a, 'answers', '4'))).exists() ? 1 : 0) };
};

const memo: Attempt = async ({ integrate }) => {
  const close = vi.fn();
  // Months count from 0, so this is 15 March 2024. The dialog must stay open when the save is
  // refused.
  await new MemoMsgWidgetState('dinner', new Date(2024, 2, 15), new Map()).save(close);
  expect(close).not.toHaveBeenCalled();
  return { stored: async () => (await getDocs(collection(operator, 'common', integrate, 'memo'))).size };
};

const photo: Attempt = async ({ a, integrate }) => {
  const picker = fakePhotoPicker();
  setPhotoPicker(picker);
  // Not awaited yet: the picking stays pending until the picker answers on the next line.
  const picking = new StorageState(4, WritingType.question).pickImage(1);
  picker.answer(fakePhotoBytes(100, 100));
  await picking;
  return {
    // A photo can leave traces in three places: its image record, its photo_files record and the
    // file itself. The sum is 0 only when all three are empty.
    stored: async () =>
      (await getDocs(collection(operator, 'couples', a, 'WritingType.question_image', '4', 'images'))).size +
      (await getDocs(collection(operator, 'couples', a, 'photo_files'))).size +
      storedFiles(`image/${integrate}/`).length,
  };
};

describe('a phone whose partner broke up', () => {
  it.each([
    ['an answer', answer],
    ['a day memo', memo],
    ['a photo', photo],
  ])('is refused %s, says the pair has ended and starts again, and stores nothing of it', async (_what, attempt) => {
    const pair = await pairOnThisPhone();
    // The partner's phone breaks up; this phone has not loaded since.
    await endPair(partner.db, CP.m2 as string, pair.a);

    const { stored } = await attempt(pair);

    // The message comes only after the couple record has been read again, hence the wait.
    // Comparing the whole list also proves that it was shown once.
    await vi.waitFor(() => expect(rootBars).toEqual(['The connection with your partner has ended. The app starts over.']), { timeout: 3000 });
    expect(bars).toEqual([]);
    // The restart follows START_OVER_DELAY_MS (2000 ms) after the message, so none has happened
    // yet.
    expect(restart.restarts).toBe(0);
    // Waiting here also matters for the next case: startingOver is module state that only the
    // restart timer clears, and while it is true no new message is shown.
    await vi.waitFor(() => expect(restart.restarts).toBe(1), { timeout: 4000 });
    expect(await stored()).toBe(0);
  });

  it('is not what a refusal means while the pair lasts, nor any other failure', async () => {
    await pairOnThisPhone();
    // The refusal code alone is not enough: the couple record is read, its m2 still names the
    // partner, and the answer is false.
    expect(await startOverIfPairEnded({ code: 'permission-denied' })).toBe(false);
    expect(await startOverIfPairEnded(new Error('offline'))).toBe(false);
    expect(rootBars).toEqual([]);
  });
});
