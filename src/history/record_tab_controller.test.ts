// @vitest-environment node
import { arrayUnion, doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud, type OtherPhone } from '../../cloud/test/harness';
import { CP, PCP, setCP, setPCP } from '../globals/holders';
import * as crash from '../platform/crash';
import { freshPhone } from '../testing/test_phone';
import { CLog } from '../analytics/analytics';
import { Couple } from '../records/couple';
import { cardMarks, readRecordMarks, recordDays, removeAlertFlag, tapRecordCard, withoutDay } from './record_tab_controller';

let close: () => Promise<void>;
let operator: Firestore;
let adopt: AppOnTestCloud['adopt'];
let partner: OtherPhone;
let seq = 0;
const id = (p: string) => `${p}${++seq}r${Date.now().toString(36)}`;

beforeAll(async () => {
  const cloud = await startAppOnTestCloud('demo-record-tab');
  ({ operator, adopt, close } = cloud);
  partner = await cloud.otherPhone();
});
afterAll(() => close());
beforeEach(async () => {
  await freshPhone();
  vi.restoreAllMocks();
  vi.spyOn(CLog, 'log').mockImplementation(() => {});
});

describe('the day cards', () => {
  it.each([
    ['paired at day 3', true, 3, [3, 2, 1]],
    ['paired at day 0', true, 0, []],
    ['unpaired', false, 7, [1]],
  ])('lists the days newest first: %s', (_name, connected, current, days) => {
    expect(recordDays(connected, current)).toEqual(days);
  });

  it('sorts the records in place and marks diaries and new content per day', () => {
    setCP(new Couple({ connected: true, current: 4, diary: [4, 1, 2] }));
    setPCP(new Couple({ diary: [3, 2], question_new_alert: [3], diary_new_alert: [2, 3] }));
    const marks = readRecordMarks();
    expect(CP.diary).toEqual([1, 2, 4]);
    expect(PCP.diary).toEqual([2, 3]);
    expect(cardMarks(2, marks)).toEqual({ myDiary: true, partnerDiary: true, letter: true });
    expect(cardMarks(3, marks)).toEqual({ myDiary: false, partnerDiary: true, letter: true });
    expect(cardMarks(4, marks)).toEqual({ myDiary: true, partnerDiary: false, letter: false });
  });

  it('treats absent lists as empty', () => {
    setCP(new Couple({ connected: true, diary: null }));
    setPCP(new Couple({ diary: null, question_new_alert: null, diary_new_alert: null }));
    expect(cardMarks(1, readRecordMarks())).toEqual({ myDiary: false, partnerDiary: false, letter: false });
  });

  it('drops every copy of a day and keeps the first-seen order of the rest', () => {
    expect(withoutDay([5, 3, 5, 1, 3], 5)).toEqual([3, 1]);
    expect(withoutDay(null, 1)).toEqual([]);
  });
});

describe('clearing a day of the partner new-content marks', () => {
  async function pair(alerts: { question_new_alert: number[]; diary_new_alert: number[] }): Promise<string> {
    const [a, b] = [id('a'), id('b')];
    await setDoc(doc(operator, 'couples', a), { coupleId: a, m2: b, connected: true, current: 5 });
    await setDoc(doc(operator, 'couples', b), { coupleId: b, m2: a, connected: true, m1nick: 'Jun', ...alerts });
    await adopt(b, partner.uid);
    await adopt(a);
    setCP(new Couple({ coupleId: a, m2: b, connected: true, current: 5 }));
    setPCP(new Couple({ coupleId: b, ...alerts }));
    return b;
  }

  it('removes the day from both lists in memory at once and from the cloud, keeping a day the partner added since', async () => {
    const b = await pair({ question_new_alert: [2, 4, 2], diary_new_alert: [4, 2] });
    // The partner's phone marks day 5 after this phone loaded PCP.
    await updateDoc(doc(partner.db, 'couples', b), { question_new_alert: arrayUnion(5) });
    const done = removeAlertFlag(2);
    expect(PCP.question_new_alert).toEqual([4]);
    expect(PCP.diary_new_alert).toEqual([4]);
    await done;
    const stored = (await getDoc(doc(operator, 'couples', b))).data();
    expect(stored?.question_new_alert).toEqual([4, 5]);
    expect(stored?.diary_new_alert).toEqual([4]);
    expect(stored?.m1nick).toBe('Jun');
  });

  it('keeps the removal in memory when the partner document is missing and reports the failure', async () => {
    setCP(new Couple({ coupleId: id('a'), connected: true, current: 2 }));
    setPCP(new Couple({ coupleId: id('gone'), question_new_alert: [1], diary_new_alert: [] }));
    const report = vi.spyOn(crash, 'reportBackgroundFailure').mockImplementation(() => {});
    expect(tapRecordCard(1)).toBe(true);
    expect(PCP.question_new_alert).toEqual([]);
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    expect(CLog.log).toHaveBeenCalledWith('read_journal_detail');
  });

  it('refuses a partner id that would name another path', async () => {
    setPCP(new Couple({ coupleId: 'x/y', question_new_alert: [1] }));
    await expect(removeAlertFlag(1)).rejects.toThrow('not a document id');
  });

  it('does nothing for a tap while unpaired', async () => {
    const b = await pair({ question_new_alert: [1], diary_new_alert: [1] });
    CP.connected = false;
    expect(tapRecordCard(1)).toBe(false);
    expect(PCP.question_new_alert).toEqual([1]);
    expect(CLog.log).not.toHaveBeenCalled();
    expect((await getDoc(doc(operator, 'couples', b))).data()?.question_new_alert).toEqual([1]);
  });
});
