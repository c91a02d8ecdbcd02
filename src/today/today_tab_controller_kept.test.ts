// The today screen drawn from the copy the last start kept: nothing reaches the cloud or the
// holders until the cloud has answered, taps wait and then act on what the cloud says, and the
// screen the cloud's answer draws is kept for the next start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { CP, PCP, setCP, setDEFAULT_TIME_ZONE, setLANG, setPCP } from '../globals/holders';
import { memoryBackend, setPreferenceBackend, type PrefValue } from '../platform/preferences';
import { Couple } from '../records/couple';
import { Pref, unloadPreferences } from '../prefs/pref';
import { NavigationService } from '../navigation/navigation_service';
import { DailyPageApp } from './today_tab_controller';
import { endKeptToday, readKeptToday, showKeptToday, type KeptToday } from './kept_today';
import type { OpenRequest, TodayServices } from './today_services';
import { todayServicesDouble } from '../testing/today_services_double';

const DAY_START = Date.parse('2024-03-15T00:00:00+09:00');
const DAY_END = Date.parse('2024-03-16T00:00:00+09:00');

function kept(over: Partial<KeptToday['view']> = {}): KeptToday {
  return {
    coupleId: 'me1',
    lang: 'en',
    dayStart: DAY_START,
    dayEnd: DAY_END,
    view: {
      paired: true,
      questionText: 'What made you laugh today?',
      questionStatus: 0,
      diaryStatus: 0,
      partnerNick: 'Mina',
      todayTopic: 'A small joy',
      dayCount: 15,
      dateText: 'Mar 15',
      water: 120,
      treeLog: 3,
      isGiftAvailable: true,
      remainGift: 4,
      showAttendanceDot: false,
      petProgress: 40,
      petName: '031-maple',
      questionSize: null,
      dayCountSize: null,
      ...over,
    },
    tabs: { connected: true, capsuleOpensToday: false },
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** The couple as the start-up chain loads it: the partner has answered today (status 3). */
function cloudAnswers(): void {
  setCP(new Couple({ connected: true, coupleId: 'me1', m1nick: 'Joon', m2: 'you2', integrate: 'me1you2', current: 7, start_date: '2024-03-01 00:00:00' }));
  setPCP(new Couple({ connected: true, coupleId: 'you2', m1nick: 'Mina', current: 7, last_update: '2024-03-15 09:00:00' }));
}

function services(status: () => 0 | 3): TodayServices & { opened: OpenRequest[] } {
  const opened: OpenRequest[] = [];
  return Object.assign(
    todayServicesDouble({
      takeStartLoad: () => true,
      questionStatus: vi.fn(status),
      diaryStatus: () => 0,
      isRegistered: () => true,
      observeLifecycle: vi.fn(() => () => {}),
      open: (r) => {
        opened.push(r);
        return new Promise(() => {});
      },
    }),
    { opened },
  );
}

const inputs = () => ({ onFindPartner: vi.fn(), onTreeDelivered: vi.fn(), music: null });
const progressShown = () => NavigationService.routes().some((r) => r.name === 'progress');

let disk: Map<string, PrefValue>;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setLANG('en');
  disk = new Map();
  setPreferenceBackend(() => memoryBackend(disk));
  unloadPreferences();
  await Pref.init();
  await Pref.setInitKey('me1');
});

afterEach(() => {
  endKeptToday(false);
  act(() => NavigationService.reset());
  setCP(new Couple());
  setPCP(new Couple());
  vi.useRealTimers();
});

describe('the today screen drawn from the kept copy', () => {
  it('shows the copy from its first frame and asks nothing of the cloud until it has answered', async () => {
    showKeptToday(kept({ questionStatus: 2, diaryStatus: 0 }));
    const s = services(() => 0);
    const app = new DailyPageApp(inputs(), s);
    // Question 2 and diary 0: the pager opens on the diary page, as the copy's screen did.
    expect(app.snapshot()).toMatchObject({ page: 1, view: { questionText: 'What made you laugh today?', water: 120, partnerNick: 'Mina', reloading: true } });
    app.attach();
    app.dispose();
    app.attach();
    app.rebuild('resume');
    await settle();
    expect(s.observeLifecycle).not.toHaveBeenCalled();
    expect(s.questionStatus).not.toHaveBeenCalled();
    expect(s.setCoupleQuestion).not.toHaveBeenCalled();
    // The holders stay as the start found them: nothing of the copy can be written back.
    expect([CP.coupleId, PCP.m1nick, CP.connected]).toEqual([null, null, false]);

    cloudAnswers();
    endKeptToday(true);
    await settle();
    expect(app.isLive).toBe(true);
    expect(s.setCoupleQuestion).toHaveBeenCalledTimes(1);
    expect(app.snapshot()?.view).toMatchObject({ questionStatus: 0, water: 50, partnerNick: 'Mina' });
  });

  it("runs a tap that came before the cloud's answer on that answer, behind the progress dialog", async () => {
    showKeptToday(kept({ questionStatus: 0 }));
    const s = services(() => 3);
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    act(() => app.whenLive(() => true, () => app.mainButton('question')));
    expect(s.opened).toEqual([]);
    expect(progressShown()).toBe(true);

    cloudAnswers();
    act(() => endKeptToday(true));
    await settle();
    expect(progressShown()).toBe(false);
    // The copy said nobody had answered; the cloud says the partner has: the editor opens so.
    expect(s.opened.map((r) => [r.screen, r.props.status])).toEqual([['QuestionPage', 3]]);
  });

  it('drops a tap on a control that the cloud does not show, and every tap of a failed start', async () => {
    showKeptToday(kept({ petProgress: 100 }));
    const s = services(() => 0);
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    const deliver = vi.fn();
    act(() => app.whenLive((v) => v.petProgress >= 100, deliver));
    cloudAnswers();
    act(() => endKeptToday(true));
    await settle();
    expect(deliver).not.toHaveBeenCalled();

    showKeptToday(kept());
    const again = new DailyPageApp(inputs(), services(() => 0));
    again.attach();
    const tap = vi.fn();
    act(() => again.whenLive(() => true, tap));
    act(() => endKeptToday(false));
    await settle();
    expect(tap).not.toHaveBeenCalled();
    expect(again.isLive).toBe(false);
  });

  it("keeps what the cloud's answer shows, with the sizes its texts fitted at, for the next start of the day", async () => {
    cloudAnswers();
    let finish!: () => void;
    const s = todayServicesDouble({ setCoupleInfo: vi.fn(() => new Promise<void>((r) => (finish = r))), questionStatus: () => 3, diaryStatus: () => 0, waterCount: () => 75 });
    const app = new DailyPageApp(inputs(), s);
    app.attach();
    app.textFitted('question', 26);
    expect(readKeptToday('en')).toBeNull();
    finish();
    await settle();
    expect(readKeptToday('en')).toMatchObject({ coupleId: 'me1', view: { questionStatus: 3, water: 75, partnerNick: 'Mina', questionSize: 26 } });
    app.textFitted('dayCount', 21);
    expect(readKeptToday('en')?.view.dayCountSize).toBe(21);
  });
});
