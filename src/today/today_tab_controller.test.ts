import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CP, PCP, PET_LOCAL, setCP, setDEFAULT_TIME_ZONE, setLANG, setPCP } from '../globals/holders';
import { memoryBackend, setPreferenceBackend, type PrefValue } from '../platform/preferences';
import { Couple } from '../records/couple';
import { Pref, unloadPreferences } from '../prefs/pref';
import { DailyPageApp, type DailyInputs } from './today_tab_controller';
import type { OpenRequest, TodayServices } from './today_services';
import { todayServicesDouble } from '../testing/today_services_double';

let disk: Map<string, PrefValue>;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Fakes = TodayServices & {
  bars: string[];
  events: string[];
  opened: OpenRequest[];
  pushes: Array<{ body: string; callback?: () => void; onUndelivered?: () => void }>;
  timers: Array<{ seconds: number; fn: () => void }>;
  loads: Array<Deferred<void>>;
  results: Map<string, Deferred<unknown>>;
};

function fakes(over: Partial<TodayServices> = {}): Fakes {
  const f: Fakes = {
    ...todayServicesDouble({
      setCoupleInfo: vi.fn(() => {
        const d = deferred<void>();
        f.loads.push(d);
        return d.promise;
      }),
      questionStatus: vi.fn(() => 0 as const),
      diaryStatus: vi.fn(() => 0 as const),
      waterCount: () => 12,
      treeLogCount: () => 3,
      randomTree: vi.fn(async () => '031-maple'),
      showBar: (t) => f.bars.push(t),
      log: (e) => f.events.push(e),
      sendPush: (body, callback, onUndelivered) => f.pushes.push({ body, callback, onUndelivered }),
      waitAndFire: (seconds, fn) => f.timers.push({ seconds, fn }),
      isRegistered: () => true,
      open: (r) => {
        f.opened.push(r);
        const d = deferred<unknown>();
        f.results.set(r.screen, d);
        return d.promise;
      },
      observeLifecycle: vi.fn(() => () => {}),
      ...over,
    }),
    bars: [],
    events: [],
    opened: [],
    pushes: [],
    timers: [],
    loads: [],
    results: new Map(),
  };
  return f;
}

function inputs() {
  const music = { pauseMusic: vi.fn(() => undefined) };
  const made: DailyInputs & { music: typeof music } = { onFindPartner: vi.fn(), onTreeDelivered: vi.fn(), music };
  return made;
}

function paired(fields: Partial<Couple> = {}): void {
  setCP(new Couple({ connected: true, coupleId: 'me1', m1nick: 'Joon', m2: 'you2', integrate: 'me1you2', current: 7, start_date: '2024-03-01 00:00:00', last_update: '2024-03-15 09:00:00', ...fields }));
  setPCP(new Couple({ connected: true, coupleId: 'you2', m1nick: 'Mina', current: 7, last_update: '2024-03-15 09:00:00' }));
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setLANG('en');
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  disk = new Map();
  setPreferenceBackend(() => memoryBackend(disk));
  unloadPreferences();
  await Pref.init();
  paired();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reload cycle', () => {
  it('reloads once per build cause, also when the view mounts twice', async () => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    // Mounting, unmounting and mounting again, as StrictMode does, is one creation.
    app.attach();
    app.dispose();
    app.attach();
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(1);
    expect(app.snapshot()?.view.reloading).toBe(true);

    s.loads[0].resolve();
    await settle();
    // The build after a completed reload shows no spinner and starts nothing.
    expect(app.snapshot()?.view.cause).toBe('reloaded');
    expect(app.snapshot()?.view.reloading).toBe(false);
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(1);

    // Any later build reloads again.
    app.rebuild('state');
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(2);
    expect(app.snapshot()?.view.reloading).toBe(true);
  });

  it('takes the couple the start-up chain has just loaded for its first reload, and reads it again after', async () => {
    let kept = true;
    const s = fakes({
      takeStartLoad: () => {
        const k = kept;
        kept = false;
        return k;
      },
    });
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    await settle();
    expect(s.setCoupleInfo).not.toHaveBeenCalled();
    expect(s.setCustomizedAlarm).not.toHaveBeenCalled();
    // The rest of the reload still runs: the question move, the day's repair.
    expect(s.setCoupleQuestion).toHaveBeenCalledTimes(1);
    expect(s.fixDiscrepancy).toHaveBeenCalledTimes(1);
    expect(app.snapshot()?.view).toMatchObject({ cause: 'reloaded', reloading: false });

    app.rebuild('state');
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(1);
    expect(s.setCustomizedAlarm).toHaveBeenCalledTimes(1);
  });

  it('runs two reloads for two quick builds, each ending the cycle', async () => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    app.rebuild('state');
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(2);
    s.loads[0].resolve();
    await settle();
    expect(app.snapshot()?.view.reloading).toBe(false);
    s.loads[1].resolve();
    await settle();
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(2);
  });

  it('stops the chain at a failed step and keeps the spinner', async () => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    s.loads[0].reject(new Error('offline'));
    await settle();
    expect(s.setCoupleQuestion).not.toHaveBeenCalled();
    expect(s.fixDiscrepancy).not.toHaveBeenCalled();
    expect(Pref.isNewToday()).toBe(true);
    expect(app.snapshot()?.view.cause).toBe('create');
    expect(app.snapshot()?.view.reloading).toBe(true);
    expect(s.reportError).toHaveBeenCalledWith('today refresh', expect.any(Error));
  });

  it('starts the move to the next question when a build reads code 4, one move at a time', async () => {
    const moves: Array<Deferred<void>> = [];
    const s = fakes({
      questionStatus: vi.fn(() => 4 as const),
      setCoupleQuestion: vi.fn(() => {
        const d = deferred<void>();
        moves.push(d);
        return d.promise;
      }),
    });
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    app.rebuild('state');
    // The couple is still loading: only the build's move has started, once for both builds.
    expect(s.setCoupleQuestion).toHaveBeenCalledTimes(1);
    moves[0].reject(new Error('offline'));
    await settle();
    expect(s.reportError).toHaveBeenCalledWith('setCoupleQuestion', expect.any(Error));
    app.rebuild('state');
    expect(s.setCoupleQuestion).toHaveBeenCalledTimes(2);
  });

  it('starts no move from a build that reads another code', () => {
    const s = fakes({ questionStatus: vi.fn(() => 1 as const) });
    new DailyPageApp(inputs(), s).attach();
    expect(s.setCoupleQuestion).not.toHaveBeenCalled();
  });

  it('stops when the question move fails, after the couple has loaded', async () => {
    const s = fakes({ setCoupleQuestion: vi.fn(async () => Promise.reject(new Error('denied'))) });
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    s.loads[0].resolve();
    await settle();
    expect(s.getCurrencyFromRemoteServer).not.toHaveBeenCalled();
    expect(app.snapshot()?.view.reloading).toBe(true);
  });

  it('repairs once a new day while paired and marks the day', async () => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    s.loads[0].resolve();
    await settle();
    expect(s.fixDiscrepancy).toHaveBeenCalledTimes(1);
    expect(s.fixDiscrepancy2).toHaveBeenCalledTimes(1);
    expect(Pref.isNewToday()).toBe(false);
    app.rebuild('state');
    s.loads[1].resolve();
    await settle();
    expect(s.fixDiscrepancy).toHaveBeenCalledTimes(1);
  });

  it('leaves the day new while unpaired', async () => {
    setCP(new Couple({ connected: false, coupleId: 'me1', m2: '' }));
    setPCP(new Couple());
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    s.loads[0].resolve();
    await settle();
    expect(s.fixDiscrepancy).not.toHaveBeenCalled();
    expect(Pref.isNewToday()).toBe(true);
  });

  it('changes nothing once the screen is gone', async () => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    const before = app.snapshot();
    app.dispose();
    s.loads[0].resolve();
    await settle();
    expect(app.snapshot()).toBe(before);
  });

  it('rebuilds and reloads on the return to the foreground only', () => {
    let listener: ((s: 'resumed' | 'paused') => void) | null = null;
    const s = fakes({
      observeLifecycle: (l) => {
        listener = l;
        return () => (listener = null);
      },
    });
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    listener!('paused');
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(1);
    listener!('resumed');
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(2);
    expect(app.snapshot()?.view.cause).toBe('resume');
    app.dispose();
    expect(listener).toBeNull();
  });

  it('builds and reloads on each new build of the home shell, not on the one it was created in', () => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s, 3);
    app.attach();
    app.shellBuilt(3);
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(1);
    app.shellBuilt(4);
    app.shellBuilt(4);
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(2);
    expect(app.snapshot()?.view.cause).toBe('shell');
  });

  it('pull-down repairs in the background and rebuilds', async () => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    await app._onRefresh();
    expect(s.fixDiscrepancy).toHaveBeenCalledTimes(1);
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(2);
  });
});

describe('daily checks at every build', () => {
  it('resets a wheel counter of yesterday and frees the wheel', () => {
    Pref.setGiftCounter({ lastDay: '2024-03-14 22:00:00', count: 3 });
    const app = new DailyPageApp(inputs(), fakes());
    app.attach();
    expect(Pref.getGiftCounter()).toEqual({ lastDay: '2024-03-15 10:00:00', count: 0 });
    expect(app.snapshot()?.view).toMatchObject({ isGiftAvailable: true, remainGift: 5 });
  });

  it('locks the wheel once today\'s spins are used', () => {
    Pref.setGiftCounter({ lastDay: '2024-03-15 08:00:00', count: 5 });
    const app = new DailyPageApp(inputs(), fakes());
    app.attach();
    expect(app.snapshot()?.view).toMatchObject({ isGiftAvailable: false, remainGift: 0 });
  });

  it.each([
    [[], true],
    [['2024-03-14 21:00:00'], true],
    [['2024-03-14 21:00:00', '2024-03-15 07:00:00'], false],
  ])('attendance %j shows the dot: %s', (list, dot) => {
    Pref.setAttendance(list);
    const app = new DailyPageApp(inputs(), fakes());
    app.attach();
    expect(app.snapshot()?.view.showAttendanceDot).toBe(dot);
  });
});

describe('what a build shows', () => {
  it('counts the days since the start date and takes the couple\'s own topic', () => {
    CP.diary = [];
    const app = new DailyPageApp(inputs(), fakes());
    app.attach();
    expect(app.snapshot()?.view).toMatchObject({ dayCount: 14, water: 12, treeLog: 3, partnerNick: 'Mina', paired: true, showHelp: true });
  });

  it('shows the question of no connection while unpaired, and no help in Japanese', () => {
    setLANG('ja');
    setCP(new Couple({ connected: false, coupleId: 'me1', m2: '' }));
    setPCP(new Couple());
    const app = new DailyPageApp(inputs(), fakes());
    app.attach();
    expect(app.snapshot()?.view).toMatchObject({ paired: false, showHelp: false, dayCount: null });
  });

  it.each([
    [1, 0, 1],
    [2, 3, 1],
    [0, 0, 0],
    [1, 1, 0],
  ] as const)('opens on the page the statuses ask for (%s, %s -> %s)', (q, d, page) => {
    // Question 1: both answered today; question 2: only me. Diary 0: nobody; 3: only the partner.
    const me = { finish: q === 1 || q === 2, diary: d === 1 ? [7] : [] };
    const them = { finish: q === 1, diary: d === 3 || d === 1 ? [7] : [] };
    paired(me);
    setPCP(new Couple({ connected: true, coupleId: 'you2', m1nick: 'Mina', current: 7, last_update: '2024-03-15 09:00:00', ...them }));
    const app = new DailyPageApp(inputs(), fakes());
    app.attach();
    expect(app.snapshot()?.page).toBe(page);
  });
});

describe('taps', () => {
  it('locks the wheel for 3 s after a tap, also when no spin is left', () => {
    Pref.setGiftCounter({ lastDay: '2024-03-15 08:00:00', count: 5 });
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    app.onGiftTap();
    app.onGiftTap();
    expect(s.timers).toHaveLength(1);
    expect(s.timers[0].seconds).toBe(3);
    expect(s.opened).toHaveLength(0);
    Pref.setGiftCounter({ lastDay: '2024-03-15 08:00:00', count: 1 });
    app.onGiftTap();
    expect(s.opened).toHaveLength(0);
    s.timers[0].fn();
    app.onGiftTap();
    expect(s.opened).toEqual([{ screen: 'WheelScreen', props: {}, kind: 'dialog', barrierDismissible: false }]);
  });

  it('asks an unpaired member to pair before the wheel and attendance', () => {
    setCP(new Couple({ connected: false, coupleId: 'me1', m2: '' }));
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    app.onGiftTap();
    app.onAttendanceTap();
    app.onTopicTap();
    expect(s.bars).toEqual([
      'Please connect with your partner first to get daily rewards.',
      'Please connect with your partner first to get daily rewards.',
      "You haven't connected with your partner yet!",
    ]);
    expect(s.opened).toHaveLength(0);
  });

  it('stores a picked start date', async () => {
    const s = fakes({ pickStartDate: vi.fn(async () => new Date(2021, 2, 7)) });
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    await app.changeStartDate();
    expect(s.updateStartDate).toHaveBeenCalledWith('me1', '2021-03-07 00:00:00');
    expect(CP.start_date).toBe('2021-03-07 00:00:00');
  });

  it('keeps the old start date and says so when the cloud refuses the new one', async () => {
    const s = fakes({ pickStartDate: vi.fn(async () => new Date(2021, 2, 7)), updateStartDate: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    await app.changeStartDate();
    expect(CP.start_date).toBe('2024-03-01 00:00:00');
    expect(s.bars).toEqual(['Something went wrong!']);
    expect(app.snapshot()?.view.dayCount).toBe(14);
  });

  it('changes nothing when the date picker is dismissed', async () => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    await app.changeStartDate();
    expect(s.updateStartDate).not.toHaveBeenCalled();
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(1);
  });

  it('brings the pager back to the question page before leading to pairing', () => {
    const ins = inputs();
    const app = new DailyPageApp(ins, fakes());
    app.attach();
    app.setPage(1);
    vi.mocked(ins.onFindPartner).mockImplementation(() => expect(app.snapshot()?.page).toBe(0));
    app.findPartner(true);
    expect(ins.onFindPartner).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['both', ['JournalDetailQ', 'JournalDetailD']],
    ['question', ['JournalDetailQ']],
    ['diary', ['JournalDetailD']],
    ['anything', ['JournalDetailQ']],
  ])('shows the entries of target %s', (target, screens) => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    app.showJournal({ target });
    expect(vi.mocked(s.showDayEntries).mock.calls[0]).toEqual([7, expect.anything(), screens]);
  });

  it('shows no entries popup while the cards are missing', () => {
    const s = fakes({ isRegistered: () => false });
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    app.showJournal();
    expect(s.showDayEntries).not.toHaveBeenCalled();
  });

  it('skips to the next question and rebuilds when it moved', async () => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    await app.skip();
    expect(s.events).toEqual(['force_next_question']);
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(2);
  });

  it('refetches, then moves past unequal numbers and rebuilds', async () => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    app.refetch();
    s.loads[1].resolve();
    await settle();
    expect(s.setNextQuestionForUnsyncDate).toHaveBeenCalledTimes(1);
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(3);
  });
});

describe('the editors', () => {
  it.each([
    [10, ['go_question', 'question_10']],
    [3, ['go_question', 'question_3']],
    [11, ['go_question']],
  ])('day %s logs %j', async (current, events) => {
    CP.current = current;
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    void app.moveToQuestion(0);
    expect(s.events).toEqual(events);
    expect(s.opened[0]).toMatchObject({ screen: 'QuestionPage', kind: 'page', props: { status: 0, index: current } });
    expect(s.preloadWritingAds).toHaveBeenCalled();
  });

  it('changes nothing and keeps the music when the member leaves without saving', async () => {
    const s = fakes();
    const ins = inputs();
    const app = new DailyPageApp(ins, s);
    app.attach();
    const done = app.moveToQuestion(0);
    s.results.get('QuestionPage')!.resolve(undefined);
    await done;
    expect(ins.music.pauseMusic).not.toHaveBeenCalled();
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(1);
    expect(Pref.getReviewCount()).toBe(0);
  });

  it('reloads, counts a review and pauses the music after an edit, without the drops card', async () => {
    const s = fakes();
    const ins = inputs();
    const app = new DailyPageApp(ins, s);
    app.attach();
    const done = app.moveToQuestion(2);
    s.results.get('QuestionPage')!.resolve(0);
    await done;
    await settle();
    expect(s.showGainDrop).not.toHaveBeenCalled();
    expect(s.setCoupleInfo).toHaveBeenCalledTimes(3);
    expect(Pref.getReviewCount()).toBe(1);
    expect(ins.music.pauseMusic).toHaveBeenCalledTimes(1);
  });

  it('shows the drops earned by a new diary and counts no review', async () => {
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    const done = app.moveToDiary(0);
    expect(s.events).toEqual(['go_diary']);
    expect(s.opened[0].props).toMatchObject({ status: 0, index: 7, subject: app.todayTopic });
    s.results.get('DiaryPage')!.resolve(25);
    await done;
    expect(s.showGainDrop).toHaveBeenCalledWith(25);
    expect(Pref.getReviewCount()).toBe(0);
  });
});

describe('nudge from the diary row', () => {
  it('vibrates, sends the signal, says so at once and rebuilds once it was posted', () => {
    PCP.msg_token = 'device-of-the-partner';
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    app.nudgeFromDiary();
    app.nudgeFromDiary();
    expect(s.vibrate).toHaveBeenCalledTimes(2);
    expect(s.pushes.map((p) => p.body)).toEqual(['Joon is sending a signal! 😏👌🤙👋', 'Joon is sending a signal! 😏👌🤙👋']);
    expect(s.bars).toEqual(['A signal has been sent to your partner, beep beep!', 'A signal has been sent to your partner, beep beep!']);
    expect(s.events).toEqual([]);
    const builds = app.snapshot()!.view.build;
    s.pushes[0].callback!();
    expect(app.snapshot()!.view.build).toBe(builds + 1);
  });

  it('says the signal could not be delivered when it did not reach the partner', () => {
    PCP.msg_token = 'device-of-the-partner';
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    app.nudgeFromDiary();
    s.pushes[0].onUndelivered!();
    expect(s.bars).toEqual(['A signal has been sent to your partner, beep beep!', 'Sending failed.']);
  });

  it.each([null, ''])('never says it was sent to a partner whose record names no device (%j)', (token) => {
    PCP.msg_token = token;
    const s = fakes();
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    app.nudgeFromDiary();
    expect(s.pushes).toEqual([]);
    expect(s.vibrate).toHaveBeenCalledTimes(1);
    expect(s.bars).toEqual(["Your partner's phone cannot receive signals yet: ask your partner to allow the app's notifications."]);
  });
});

describe('tree delivery', () => {
  it('says the tree is not ready and writes nothing below 100 %', async () => {
    await Pref.setPetProgress(60);
    const s = fakes();
    const ins = inputs();
    const app = new DailyPageApp(ins, s);
    app.attach();
    await app.onDeliveryTap();
    expect(s.bars).toEqual(['Planting the tree!', 'Your tree is not ready yet..']);
    expect(s.moveToForest).not.toHaveBeenCalled();
    expect(ins.onTreeDelivered).not.toHaveBeenCalled();
  });

  it('moves a grown tree into storage and starts a new one; a second tap within 10 s only logs', async () => {
    await Pref.setPetLevel(3);
    await Pref.setPetProgress(100);
    const s = fakes();
    const ins = inputs();
    const app = new DailyPageApp(ins, s);
    app.attach();
    await app.onDeliveryTap();
    await app.onDeliveryTap();
    expect(s.events.filter((e) => e === 'finish_tree')).toHaveLength(2);
    expect(s.moveToForest).toHaveBeenCalledTimes(1);
    expect(s.moveToForest).toHaveBeenCalledWith('me1you2', { name: '001-tree', timestamp: '2024-03-15 10:00:00', layer: 2, x: 0, y: 0 }, '2024-03-15 10:00:00', expect.stringMatching(/^[A-Za-z0-9]{20}$/));
    expect(Pref.getPetDeliveryId()).toBeNull();
    expect(PET_LOCAL).toMatchObject({ level: 4, progress: 0, name: '031-maple' });
    expect(s.bars).toContain('Done! Click the tree storage button!');
    expect(ins.onTreeDelivered).toHaveBeenCalledTimes(1);
  });

  it('keeps the grown tree when the forest write fails, and delivers it once on the next tap', async () => {
    await Pref.setPetLevel(3);
    await Pref.setPetProgress(100);
    await Pref.setPetName('028-willow');
    const s = fakes({ moveToForest: vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined) });
    const ins = inputs();
    const app = new DailyPageApp(ins, s);
    app.attach();
    await app.onDeliveryTap();
    expect(s.bars).toEqual(['Planting the tree!']);
    expect(ins.onTreeDelivered).not.toHaveBeenCalled();
    expect(await Pref.getPetLocal()).toEqual({ level: 3, progress: 100, name: '028-willow' });
    // The lock opens after its 10 s; the next tap moves the same tree.
    s.timers.forEach((t) => t.fn());
    await app.onDeliveryTap();
    expect(s.moveToForest).toHaveBeenCalledTimes(2);
    expect(vi.mocked(s.moveToForest).mock.calls[1][1]).toMatchObject({ name: '028-willow' });
    // The second try names the same forest item, so the cloud cannot hold two.
    expect(vi.mocked(s.moveToForest).mock.calls[1][3]).toBe(vi.mocked(s.moveToForest).mock.calls[0][3]);
    expect(PET_LOCAL).toMatchObject({ level: 4, progress: 0, name: '031-maple' });
    expect(ins.onTreeDelivered).toHaveBeenCalledTimes(1);
  });

  it('delivers once when the tab is left and shown again while the forest write is on its way', async () => {
    await Pref.setPetLevel(3);
    await Pref.setPetProgress(100);
    const commit = deferred<void>();
    const s = fakes({ moveToForest: vi.fn(() => commit.promise) });
    const first = new DailyPageApp(inputs(), s);
    first.attach();
    const tapped = first.onDeliveryTap();
    await settle();
    // The home shell drops the screen and makes a new one, whose lock is its own.
    first.dispose();
    const ins = inputs();
    const second = new DailyPageApp(ins, s);
    second.attach();
    await second.onDeliveryTap();
    // The 10 s lock opens long before a slow commit answers.
    s.timers.forEach((t) => t.fn());
    await second.onDeliveryTap();
    expect(s.moveToForest).toHaveBeenCalledTimes(1);
    commit.resolve();
    await tapped;
    expect(PET_LOCAL).toMatchObject({ level: 4, progress: 0 });
    // The tree that starts now is a new one, delivered under a new id.
    await Pref.setPetProgress(100);
    await second.onDeliveryTap();
    expect(s.moveToForest).toHaveBeenCalledTimes(2);
    expect(vi.mocked(s.moveToForest).mock.calls[1][3]).not.toBe(vi.mocked(s.moveToForest).mock.calls[0][3]);
  });
});
