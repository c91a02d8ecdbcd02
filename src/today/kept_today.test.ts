import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { setCP, setDEFAULT_TIME_ZONE, setEXIST_OPEN_CAPSULE_DAY, setLANG } from '../globals/holders';
import { memoryBackend, setPreferenceBackend, type PrefValue } from '../platform/preferences';
import { Couple } from '../records/couple';
import { Pref, unloadPreferences } from '../prefs/pref';
import { NavigationService } from '../navigation/navigation_service';
import {
  endKeptToday,
  isKeptTodayUsable,
  keepToday,
  keptTodayFromText,
  keptTodayToText,
  onKeptTodayEnd,
  readKeptToday,
  showKeptToday,
  shownKeptToday,
  whenCloudAnswered,
  type KeptToday,
  type KeptView,
} from './kept_today';

const DAY_START = Date.parse('2024-03-15T00:00:00+09:00');
const DAY_END = Date.parse('2024-03-16T00:00:00+09:00');
const NOW = Date.parse('2024-03-15T10:00:00+09:00');

const VIEW: KeptView = {
  paired: true,
  questionText: 'What made you laugh today?',
  questionStatus: 2,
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
  questionSize: 27,
  dayCountSize: null,
};

const KEPT: KeptToday = { coupleId: 'me1', lang: 'en', dayStart: DAY_START, dayEnd: DAY_END, view: VIEW, tabs: { connected: true, capsuleOpensToday: false } };

let disk: Map<string, PrefValue>;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setLANG('en');
  disk = new Map();
  setPreferenceBackend(() => memoryBackend(disk));
  unloadPreferences();
  await Pref.init();
});

afterEach(() => {
  endKeptToday(false);
  act(() => NavigationService.reset());
  setCP(new Couple());
  vi.useRealTimers();
});

describe('the stored copy', () => {
  it('reads back what was kept', () => {
    expect(keptTodayFromText(keptTodayToText(KEPT))).toEqual(KEPT);
  });

  const stored = (change: (o: Record<string, unknown>) => void) => {
    const o = JSON.parse(keptTodayToText(KEPT)) as Record<string, unknown>;
    change(o);
    return JSON.stringify(o);
  };
  it.each([
    ['no copy', null],
    ['not JSON', '{"format":1,'],
    ['another format', stored((o) => (o.format = 2))],
    ['no member', stored((o) => delete o.coupleId)],
    ['a day as text', stored((o) => (o.dayEnd = String(DAY_END)))],
    ['a question code it never has', stored((o) => ((o.view as KeptView).questionStatus = 7 as never))],
    ['a diary code 4', stored((o) => ((o.view as KeptView).diaryStatus = 4 as never))],
    ['a balance that is no number', stored((o) => ((o.view as Record<string, unknown>).water = 'lots'))],
    ['a text size of 0', stored((o) => ((o.view as KeptView).questionSize = 0))],
    ['no tabs', stored((o) => delete o.tabs)],
  ])('takes %s as no copy', (_name, text) => {
    expect(keptTodayFromText(text)).toBeNull();
  });
});

describe('whether a copy may be drawn', () => {
  const now = (over: Partial<{ coupleId: string | null; lang: string; ms: number }> = {}) => ({ coupleId: 'me1', lang: 'en', ms: NOW, ...over });
  it.each([
    ['the same member on the same couple day', now(), true],
    ['the day it was kept, its first moment', now({ ms: DAY_START }), true],
    ['the next couple day', now({ ms: DAY_END }), false],
    ['a clock set back before the day', now({ ms: DAY_START - 1 }), false],
    ['another member on this phone', now({ coupleId: 'other9' }), false],
    ['a phone that holds no member', now({ coupleId: null }), false],
    ['another language', now({ lang: 'ko' }), false],
  ])('%s', (_name, at, usable) => {
    expect(isKeptTodayUsable(KEPT, at)).toBe(usable);
  });

  it('refuses a copy whose day is longer than any day', () => {
    expect(isKeptTodayUsable({ ...KEPT, dayEnd: DAY_START + 30 * 3600_000 }, now())).toBe(false);
  });
});

describe('keeping the screen', () => {
  it("keeps it for the member's own record and the couple's day, and reads it back that day only", async () => {
    setCP(new Couple({ coupleId: 'me1', connected: true }));
    setEXIST_OPEN_CAPSULE_DAY(true);
    await Pref.setInitKey('me1');
    keepToday(VIEW);
    const kept = readKeptToday('en');
    expect(kept).toEqual({ ...KEPT, tabs: { connected: true, capsuleOpensToday: true } });
    // From the couple's midnight on, the copy is of an earlier day.
    vi.setSystemTime(new Date('2024-03-16T00:00:00+09:00'));
    expect(readKeptToday('en')).toBeNull();
    setEXIST_OPEN_CAPSULE_DAY(false);
  });

  it('keeps nothing without a loaded own record', () => {
    keepToday(VIEW);
    expect(disk.size).toBe(0);
  });
});

describe('a tap before the cloud has answered', () => {
  const progressShown = () => NavigationService.routes().some((r) => r.name === 'progress');

  it('runs at once when the screen shows what the cloud says', () => {
    const tap = vi.fn();
    whenCloudAnswered(tap);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('waits behind the progress dialog, then runs once, after the screens have changed', () => {
    showKeptToday(KEPT);
    const order: string[] = [];
    const first = vi.fn(() => order.push('tap'));
    const second = vi.fn();
    act(() => {
      whenCloudAnswered(first);
      whenCloudAnswered(second);
    });
    expect(first).not.toHaveBeenCalled();
    expect(progressShown()).toBe(true);
    // A screen drawn from the copy changes to the cloud's answer before the tap runs.
    const stop = onKeptTodayEnd(() => order.push('screen'));
    act(() => endKeptToday(true));
    stop();
    expect(order).toEqual(['screen', 'tap']);
    expect(second).not.toHaveBeenCalled();
    expect(progressShown()).toBe(false);
    expect(shownKeptToday()).toBeNull();
  });

  it('is dropped when the start fails', () => {
    showKeptToday(KEPT);
    const tap = vi.fn();
    act(() => whenCloudAnswered(tap));
    act(() => endKeptToday(false));
    expect(tap).not.toHaveBeenCalled();
    expect(progressShown()).toBe(false);
  });
});
