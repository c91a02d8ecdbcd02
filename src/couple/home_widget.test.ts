// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud } from '../../cloud/test/harness';
import { setCP, setLANG } from '../globals/holders';
import { Couple } from '../records/couple';
import {
  _updateSeq,
  _updateSeq2,
  _updateSeq3,
  calculateDday,
  getFinished,
  updateAllHomeWidget,
  updateHomeWidget,
  updateHomeWidget3,
  WIDGETS,
} from './home_widget';
import { FreshContextWorkScheduler } from '../platform/background_tasks';
import type { CloudConfig } from '../platform/cloud_config';
import { readWidgetData, readWidgetRedraws, setHomeWidgetBridge, type HomeWidgetBridge } from '../platform/home_widget_bridge';
import { localStorageBackend, setPreferenceBackend, type PrefValue } from '../platform/preferences';

/** The phone's disk: a global, so a fresh module graph sees the same one, as a new context would. */
class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Storage answers null, not undefined, for an index out of range or a missing key; getItem
    // below keeps the same rule, which lets a test tell an item that was never saved from an empty
    // one.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // A Storage holds strings, so the value is converted here as the browser would do it.
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

/**
 * Kept because the background task tests start a second module graph, which has to connect to the
 * same cloud by itself.
 */
let config: CloudConfig;
let close: () => Promise<void>;

beforeAll(async () => {
  const cloud = await startAppOnTestCloud('demo-test');
  ({ close } = cloud);
  config = cloud.phone.config;
  // Each record covers one case: memberA has finished and has question 3 in its diary list; aheadA
  // has moved on to question 4, which is not in the list; freshA is at question 0 with an empty
  // list; aloneA has no partner although finish is true.
  const records: Record<string, Record<string, unknown>> = {
    memberA: { m2: 'memberB', finish: true, diary: [3, 1, 2], current: 3 },
    aheadA: { m2: 'memberB', finish: false, diary: [3, 1, 2], current: 4 },
    freshA: { m2: 'memberB', finish: false, diary: [], current: 0 },
    aloneA: { m2: '', finish: true, diary: [1], current: 1 },
  };
  for (const [id, record] of Object.entries(records)) await cloud.seedMember(id, record);
});
afterAll(() => close());

beforeEach(() => {
  // A new storage for each test gives an empty disk. It is stubbed before the backend is set, so
  // that preferences never touch an older one.
  vi.stubGlobal('localStorage', new MemoryStorage());
  setPreferenceBackend(() => localStorageBackend());
  setHomeWidgetBridge(null);
  // Only Date is faked. Requests to the test cloud and the polling of waitFor need timers that
  // really run.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 10 January 2024. From a start on 1 January that is 9
  // days later, or day 10 when the first day counts.
  vi.setSystemTime(new Date(2024, 0, 10, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Writes to the disk directly, past any values the app keeps in memory. Keys that are not named
 * keep their stored value, so a second call in one test changes just what it lists.
 */
function prefs(values: Record<string, PrefValue>) {
  const backend = localStorageBackend();
  Object.entries(values).forEach(([k, v]) => backend.save(k, v));
}

/**
 * Joins the values in widget order: two for the first, three for the second and five for the
 * third, matching the columns named below.
 */
const allValues = async () => [...(await _updateSeq()), ...(await _updateSeq2()), ...(await _updateSeq3())];
/**
 * The item ids in the same order as allValues, so a list of values read back by id can be compared
 * with a plain list.
 */
const itemNames = [...WIDGETS[1].items, ...WIDGETS[2].items, ...WIDGETS[3].items];

describe('the widget values', () => {
  // Columns: Aname1, Adday, Bname1, Bname2, Bdday, Cdday, Cdesc1, Ccheck1, Cdesc2, Ccheck2
  it.each<[string, Record<string, PrefValue>, string[]]>([
    [
      'ten days, the first day counted, no language stored',
      { start_date: '2024-01-01T00:00:00', nickname_me: 'Mina', nickname_you: 'Joon' },
      ['Mina ❤ Joon', '10 days since we met', 'Mina', 'Joon', 'D+10', 'D+10', 'Question', 'false', 'Diary', 'false'],
    ],
    [
      'the first day not counted',
      { start_date: '2024-01-01T00:00:00', date_count: false, nickname_me: 'Mina', nickname_you: 'Joon', lang: 'en' },
      ['Mina ❤ Joon', '9 days since we met', 'Mina', 'Joon', 'D+9', 'D+9', 'Question', 'false', 'Diary', 'false'],
    ],
    ['no start date', { nickname_me: 'Mina', nickname_you: 'Joon' }, ['Mina ❤ Joon', '1 days since we met', 'Mina', 'Joon', 'D+1', 'D+1', 'Question', 'false', 'Diary', 'false']],
    ['no start date, not counted', { date_count: false, nickname_me: 'Mina' }, ['Mina ❤ Noname', '0 days since we met', 'Mina', 'Noname', 'D+0', 'D+0', 'Question', 'false', 'Diary', 'false']],
    [
      'Korean with empty nicknames',
      { lang: 'ko', start_date: '2024-01-01T00:00:00', nickname_me: '', nickname_you: '' },
      ['익명의 사람 ❤ 익명의 사람', '만난지 10일', '익명의 사람', '익명의 사람', 'D+10', 'D+10', '오늘의 질문', 'false', '오늘의 일기', 'false'],
    ],
    [
      'Japanese, paired and both done',
      { lang: 'ja', start_date: '2024-01-01T00:00:00', nickname_me: 'みな', nickname_you: 'じゅん', init_key: 'memberA' },
      ['みな ❤ じゅん', '付き合ってから 10日目', 'みな', 'じゅん', 'D+10', 'D+10', '今日の質問', 'true', '今日の日記', 'true'],
    ],
  ])('%s', async (_name, stored, expected) => {
    // A missing start date counts as today: 1 day when the first day is counted, 0 when it is not.
    // A missing or empty nickname gives the placeholder of the stored language. Rows without
    // init_key have no own record, so both checks are false.
    prefs(stored);
    expect(await allValues()).toEqual(expected);
  });

  it.each([
    ['no own record', {}, ['false', 'false']],
    ['an unpaired record, whatever finish says', { init_key: 'aloneA' }, ['false', 'false']],
    ['diary [3, 1, 2] at question 3, finished', { init_key: 'memberA' }, ['true', 'true']],
    ['diary [3, 1, 2] at question 4, not finished', { init_key: 'aheadA' }, ['false', 'false']],
    ['an empty diary list at question 0', { init_key: 'freshA' }, ['false', 'true']],
  ])('checks of widget 3 with %s', async (_name, stored, checks) => {
    prefs(stored);
    // The first entry is the question check and the second the diary check, both as the strings
    // "true" and "false" because widgets store text.
    expect(await getFinished()).toEqual(checks);
  });

  it('takes the own document its caller has just read instead of reading it again', async () => {
    // No document exists under this id: a read would fail.
    prefs({ init_key: 'nobodyA' });
    const own = { m1: 'nobodyA', m2: 'partnerB', current: 3, finish: true, diary: [3, 1, 2] };
    expect(await getFinished(own)).toEqual(['true', 'true']);
    // No start date is stored, so the count is D+1; the two checks come from the document passed
    // in.
    expect(await _updateSeq3(own)).toEqual(['D+1', 'Question', 'true', 'Diary', 'true']);
  });

  it('counts calendar days: the count moves on at midnight, whatever the time of the start', async () => {
    prefs({ start_date: '2024-01-01T00:00:00', date_count: false });
    // One minute before midnight the count is still 9, and at midnight it is 10. Below, only 15
    // hours lie between 18:00 on the first day and 9:00 on the next, yet the count is 1: dates are
    // compared, not elapsed time.
    vi.setSystemTime(new Date(2024, 0, 10, 23, 59));
    expect(await calculateDday()).toBe(9);
    vi.setSystemTime(new Date(2024, 0, 11, 0, 0));
    expect(await calculateDday()).toBe(10);
    prefs({ start_date: '2024-01-01T18:00:00', date_count: false });
    vi.setSystemTime(new Date(2024, 0, 2, 9, 0));
    expect(await calculateDday()).toBe(1);
  });

  it.each([
    ['Europe/Berlin', '2024-04-01T00:30:00+02:00', 32],
    ['Europe/Berlin', '2024-10-28T00:30:00+01:00', 242],
    ['America/New_York', '2024-03-11T00:10:00-04:00', 11],
  ])('counts each day once across the clock changes of %s (at %s: D+%i)', async (zone, now, n) => {
    const deviceZone = process.env.TZ;
    // The zone must be set before the dates are used, since the stored start has no offset and
    // means local midnight. In the first row 1 March to 1 April is 31 days, so D+32; but the lost
    // hour leaves only 30 days and 23.5 hours elapsed, and rounding that down would show a day too
    // few.
    process.env.TZ = zone;
    try {
      prefs({ start_date: '2024-03-01T00:00:00' });
      vi.setSystemTime(new Date(now));
      expect(await calculateDday()).toBe(n);
    } finally {
      process.env.TZ = deviceZone;
    }
  });

  it.each(['2024/01/01', 'yesterday', ''])('fails every widget for the start date %j', async (text) => {
    // memberA has a readable record, so the rejection of widget 3 comes from the date and not from
    // a missing document.
    prefs({ start_date: text, init_key: 'memberA' });
    await expect(_updateSeq()).rejects.toThrow(SyntaxError);
    await expect(_updateSeq2()).rejects.toThrow(SyntaxError);
    await expect(_updateSeq3()).rejects.toThrow(SyntaxError);
  });

  it('fails widget 3 when the own couple document is missing, or the id is not a document id', async () => {
    // The cloud does not tell a phone whether a record that is not its own exists.
    prefs({ init_key: 'nobodyA' });
    await expect(updateHomeWidget3()).rejects.toMatchObject({ code: 'permission-denied' });
    // With its slashes this id would address a document beneath memberA, so it has to be refused
    // as an id instead of being read as a path.
    prefs({ init_key: 'memberA/answers/1' });
    await expect(getFinished()).rejects.toThrow(/not a document id/);
  });
});

describe('refreshing the widgets', () => {
  it('saves every item in order, then asks for the redraw, true when all answered true', async () => {
    const calls: string[] = [];
    const bridge: HomeWidgetBridge = {
      // The comma expression records the call and then answers true; the shared list puts saves
      // and redraws into one sequence.
      saveWidgetData: async (id, v) => (calls.push(`${id}=${v}`), true),
      updateWidget: async (o) => (calls.push(`redraw ${o.androidName} ${o.iOSName}`), true),
      setAppGroupId: async () => true,
    };
    setHomeWidgetBridge(bridge);
    prefs({ start_date: '2024-01-01T00:00:00', nickname_me: 'Mina', nickname_you: 'Joon' });
    await expect(updateHomeWidget()).resolves.toBe(true);
    expect(calls).toEqual(['Aname1=Mina ❤ Joon', 'Adday=10 days since we met', 'redraw CoupleHomeWidgetProvider HomeWidgetExample']);
    // The saves still answer true, so this one false from the redraw is what turns the result
    // false.
    bridge.updateWidget = async () => false;
    await expect(updateHomeWidget()).resolves.toBe(false);
  });

  it('starts all three at once and reports a failed one without failing the others', async () => {
    const crash = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // nobodyA has no document, which makes widget 3 fail while the first two have what they need.
    prefs({ start_date: '2024-01-01T00:00:00', nickname_me: 'Mina', nickname_you: 'Joon', init_key: 'nobodyA' });
    await updateAllHomeWidget();
    // updateAllHomeWidget resolves although widget 3 fails; the failure reaches the console from
    // the background, so it has to be waited for.
    await vi.waitFor(() => expect(crash).toHaveBeenCalledWith('runZonedGuarded: Caught error in my root zone.', expect.any(Error)));
    expect(readWidgetData('Aname1')).toBe('Mina ❤ Joon');
    expect(readWidgetData('Bdday')).toBe('D+10');
    // Widget 3 saved nothing: its values fail before any save.
    expect(readWidgetData('Cdday')).toBeNull();
    // The widgets run side by side and may redraw in either order, so the names are sorted before
    // comparing.
    expect(readWidgetRedraws().map((r) => r.iOSName).sort()).toEqual(['HomeWidgetExample', 'HomeWidgetExample2']);
  });
});

describe('the background task', () => {
  const fresh = () =>
    new FreshContextWorkScheduler(async () => {
      // Clearing the module registry makes the imports that follow load new copies, with their own
      // globals and no cloud. initCloud therefore has to run on the new copy before the dispatcher
      // starts, while the imports at the top of the file remain the app's copies.
      vi.resetModules();
      const c = await import('../platform/cloud');
      c.initCloud(config);
      const widget = await import('./home_widget');
      widget.callbackDispatcher();
    });

  it("runs in a fresh context: it sees none of the app's memory, only the stored preferences and the cloud", async () => {
    // The app's memory says Korean and a finished day, and its bridge is a recorder.
    setLANG('ko');
    // These values would give Korean texts and "true" checks, so any use of the app's memory would
    // show in the result.
    setCP(new Couple({ m2: 'memberB', finish: true, diary: [1], current: 1 }));
    const appBridge: HomeWidgetBridge = { saveWidgetData: vi.fn(async () => true), updateWidget: vi.fn(async () => true), setAppGroupId: vi.fn(async () => true) };
    setHomeWidgetBridge(appBridge);
    // The persisted store and the cloud say English and nothing done yet.
    prefs({ lang: 'en', start_date: '2024-01-01T00:00:00', nickname_me: 'Mina', nickname_you: 'Joon', init_key: 'aheadA' });

    // Neither the task name nor its input affects the outcome; the failing case below uses another
    // name for the same work.
    await expect(fresh().runTask('any name', { ignored: true })).resolves.toBe(true);

    expect(appBridge.saveWidgetData).not.toHaveBeenCalled();
    // The values were saved by the new module copies and are read here through the app's copy,
    // which works because both use the stubbed storage. aheadA is at question 4 and not finished,
    // hence the two "false" entries.
    expect(itemNames.map((id) => readWidgetData(id))).toEqual([
      'Mina ❤ Joon',
      '10 days since we met',
      'Mina',
      'Joon',
      'D+10',
      'D+10',
      'Question',
      'false',
      'Diary',
      'false',
    ]);
    // Not sorted, unlike in the test of updateAllHomeWidget: the task refreshes the widgets one
    // after another, so the order itself is checked.
    expect(readWidgetRedraws().map((r) => r.androidName)).toEqual(['CoupleHomeWidgetProvider', 'CoupleHomeWidgetProvider2', 'CoupleHomeWidgetProvider3']);
  });

  it('ends with a failure before the later widgets when widget 1 fails', async () => {
    prefs({ start_date: 'not a date' });
    await expect(fresh().runTask('periodic_refresh')).rejects.toThrow(SyntaxError);
    // The date fails before widget 1 redraws, and the empty list shows that the task stopped there
    // and did not go on to widgets 2 and 3.
    expect(readWidgetRedraws()).toEqual([]);
  });
});
