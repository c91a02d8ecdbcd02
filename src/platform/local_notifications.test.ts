import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createWebLocalNotifications,
  nextDailyOccurrence,
  parsePendingList,
  PastScheduleError,
  type NotificationChannel,
  type ScheduleRequest,
  type ShownNotification,
} from './local_notifications';

const channel: NotificationChannel = { id: 'mossbell', name: 'mossbell', description: 'diary' };

function request(over: Partial<ScheduleRequest> = {}): ScheduleRequest {
  return { id: 48821, title: 'Amberleaf', body: 'Question time', at: new Date('2024-03-15T07:30:00+09:00'), zone: 'Asia/Seoul', channel, repeat: 'daily', ...over };
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

let hidden: boolean;
let foreground: ShownNotification[];
let taps: (string | null)[];
const focus = vi.fn();

function service() {
  return createWebLocalNotifications({
    storage: localStorage,
    isHidden: () => hidden,
    notificationApi: FakeNotification as unknown as typeof Notification,
    focusWindow: focus,
  });
}

async function started() {
  const s = service();
  await s.initialize({ onForeground: (n) => foreground.push(n), onTap: (p) => taps.push(p) });
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-03-15T07:00:00+09:00'));
  localStorage.clear();
  hidden = false;
  foreground = [];
  taps = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  focus.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('the daily time', () => {
  it.each([
    ['later today', '2024-03-15T07:00:00+09:00', 'Asia/Seoul', '2024-03-15T07:30:00+09:00'],
    ['tomorrow once it has passed', '2024-03-15T07:30:00+09:00', 'Asia/Seoul', '2024-03-16T07:30:00+09:00'],
    ['the same wall time after London goes to summer time', '2024-03-30T07:30:00Z', 'Europe/London', '2024-03-31T07:30:00+01:00'],
  ])('falls %s', (_name, after, zone, next) => {
    const wall = new Date('2024-03-01T07:30:00+09:00');
    const inZone = zone === 'Europe/London' ? new Date('2024-03-01T07:30:00Z') : wall;
    expect(nextDailyOccurrence(inZone, zone, Date.parse(after)).toISOString()).toBe(new Date(next).toISOString());
  });
});

describe('web local notifications', () => {
  it('fires a daily schedule in front, then again the next day at the same time', async () => {
    const s = await started();
    await s.zonedSchedule(request());
    vi.advanceTimersByTime(30 * 60 * 1000);
    expect(foreground).toEqual([{ id: 48821, title: 'Amberleaf', body: 'Question time', payload: null }]);
    expect((await s.pendingNotificationRequests())[0].at).toBe(Date.parse('2024-03-16T07:30:00+09:00'));
    vi.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(foreground).toHaveLength(2);
  });

  it('refuses a time that is not in the future', async () => {
    const s = await started();
    await expect(s.zonedSchedule(request({ at: new Date('2024-03-15T07:00:00+09:00'), repeat: null }))).rejects.toBeInstanceOf(PastScheduleError);
    expect(await s.pendingNotificationRequests()).toEqual([]);
  });

  it('replaces a schedule with the same id and cancels by id, an unknown id changing nothing', async () => {
    const s = await started();
    await s.zonedSchedule(request());
    await s.zonedSchedule(request({ body: 'Another text' }));
    await s.zonedSchedule(request({ id: 7, repeat: null, at: new Date('2024-04-01T00:00:00+09:00') }));
    expect((await s.pendingNotificationRequests()).map((p) => [p.id, p.body])).toEqual([
      [48821, 'Another text'],
      [7, 'Question time'],
    ]);
    await s.cancel(48821);
    await s.cancel(999);
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(foreground).toEqual([]);
    expect((await s.pendingNotificationRequests()).map((p) => p.id)).toEqual([7]);
  });

  it('cancels every schedule at once, also in the stored list a reload would arm again', async () => {
    const s = await started();
    await s.zonedSchedule(request());
    await s.zonedSchedule(request({ id: 20240401, repeat: null, at: new Date('2024-04-01T00:00:00+09:00') }));
    await s.cancelAll();
    vi.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(foreground).toEqual([]);
    vi.clearAllTimers();
    vi.setSystemTime(new Date('2024-03-15T07:00:00+09:00'));
    expect(await (await started()).pendingNotificationRequests()).toEqual([]);
  });

  it('keeps the pending list over a reload and fires far-off one-time schedules once', async () => {
    const first = await started();
    await first.zonedSchedule(request({ id: 5, repeat: null, at: new Date('2024-05-01T00:00:00+09:00') }));
    // The page goes away with its timers (clearing them also resets the fake clock).
    vi.clearAllTimers();
    vi.setSystemTime(new Date('2024-03-15T07:00:00+09:00'));
    const second = await started();
    expect((await second.pendingNotificationRequests()).map((p) => p.id)).toEqual([5]);
    vi.setSystemTime(new Date('2024-04-30T23:00:00+09:00'));
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(foreground.map((n) => n.id)).toEqual([5]);
    expect(await second.pendingNotificationRequests()).toEqual([]);
  });

  it('shows a browser notification while the page is hidden; its click focuses the window and hands the payload on', async () => {
    const s = await started();
    hidden = true;
    await s.show(1, 'Amberleaf', 'Capsule open', channel, 'capsule');
    expect(foreground).toEqual([]);
    const [n] = FakeNotification.shown;
    expect(n).toMatchObject({ title: 'Amberleaf', options: { body: 'Capsule open' } });
    n.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(n.closed).toBe(true);
    expect(taps).toEqual(['capsule']);
  });

  it('hands a hidden-page notice to the foreground callback when notifications are not permitted', async () => {
    FakeNotification.permission = 'denied';
    const s = await started();
    hidden = true;
    await s.show(1, 'Amberleaf', 'Hello', channel);
    expect(FakeNotification.shown).toEqual([]);
    expect(foreground.map((n) => n.body)).toEqual(['Hello']);
  });

  it.each(['not json', '{"id":1}', '[{"id":"x"}]', 'null'])('reads a damaged stored list %j as empty', (text) => {
    expect(parsePendingList(text)).toEqual([]);
  });
});
