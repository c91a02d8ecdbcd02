// Local notifications: one-time and daily schedules at a wall-clock time in a named zone,
// immediate notices, cancel by id and the list of what is pending. On the web the pending list
// lives in localStorage so a reload keeps it, and schedules fire from timers while a page of the
// app is open: as a browser Notification when the page is hidden and permission was given,
// otherwise through the foreground callback. A tap on a browser Notification focuses the window
// and hands the payload to the tap handler.
import { TZDate } from '@date-fns/tz';

/** The Android channel a notification is posted on; other platforms keep it as data only. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance?: 'default' | 'high' | 'max';
  priority?: 'default' | 'high';
  fullScreenIntent?: boolean;
  smallIcon?: string | null;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
}

export interface ScheduleRequest {
  id: number;
  title: string;
  body: string;
  /** The first moment it fires; must lie in the future. */
  at: Date;
  /** Zone-database name the time of day is kept in for daily repeats. */
  zone: string;
  channel: NotificationChannel;
  /** 'daily': again every day at the same wall-clock time in `zone`. */
  repeat: 'daily' | null;
  allowWhileIdle?: boolean;
  payload?: string | null;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds of the next firing. */
  at: number;
  zone: string;
  repeat: 'daily' | null;
  channelId: string;
  fullScreenIntent: boolean;
  payload: string | null;
}

export interface InitializeSettings {
  androidIcon?: string;
  /** Ask for permission to alert at initialisation (a browser asks for Notification permission). */
  requestPermission?: boolean;
  /** A notification firing while the app is in front (the page is visible). */
  onForeground?: (n: ShownNotification) => void;
  /** The member tapped a notification; its payload, possibly absent. */
  onTap?: (payload: string | null) => void;
}

export interface LocalNotifications {
  initialize(settings: InitializeSettings): Promise<boolean>;
  /** Schedules, replacing any pending notification with the same id; a past time is refused. */
  zonedSchedule(req: ScheduleRequest): Promise<void>;
  show(id: number, title: string, body: string, channel: NotificationChannel, payload?: string | null): Promise<void>;
  /** Cancelling an id that is not pending does nothing. */
  cancel(id: number): Promise<void>;
  /** Cancels every pending notification. */
  cancelAll(): Promise<void>;
  pendingNotificationRequests(): Promise<PendingNotification[]>;
}

/** The next moment after `after` at which the clock in `zone` shows the wall time of `wall`. */
export function nextDailyOccurrence(wall: Date, zone: string, after: number): Date {
  const w = new TZDate(wall.getTime(), zone);
  const a = new TZDate(after, zone);
  // Calendar days rather than 24-hour steps, so a change to summer time keeps the time of day.
  for (let day = 0; day < 3; day++) {
    const t = new TZDate(a.getFullYear(), a.getMonth(), a.getDate() + day, w.getHours(), w.getMinutes(), 0, zone);
    if (t.getTime() > after) return new Date(t.getTime());
  }
  throw new RangeError('no daily occurrence found');
}

export class PastScheduleError extends Error {
  constructor(id: number, at: Date) {
    super(`Must be a date in the future: notification ${id} at ${at.toISOString()}`);
    this.name = 'PastScheduleError';
  }
}

function toPending(req: ScheduleRequest): PendingNotification {
  return {
    id: req.id,
    title: req.title,
    body: req.body,
    at: req.at.getTime(),
    zone: req.zone,
    repeat: req.repeat,
    channelId: req.channel.id,
    fullScreenIntent: req.channel.fullScreenIntent === true,
    payload: req.payload ?? null,
  };
}

const STORAGE_KEY = 'local_notifications.pending';
// Timers count time the page was awake, not the wall clock: after a sleep or a clock change a
// long timer would fire late. Checking again every minute keeps a schedule on its wall time.
const MAX_TIMER_MS = 60 * 1000;

function isPending(v: unknown): v is PendingNotification {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    Number.isSafeInteger(o.id) &&
    typeof o.title === 'string' &&
    typeof o.body === 'string' &&
    Number.isSafeInteger(o.at) &&
    typeof o.zone === 'string' &&
    (o.repeat === 'daily' || o.repeat === null) &&
    typeof o.channelId === 'string' &&
    typeof o.fullScreenIntent === 'boolean' &&
    (typeof o.payload === 'string' || o.payload === null)
  );
}

/** A damaged stored list reads as empty, and damaged items are dropped. */
export function parsePendingList(text: string | null): PendingNotification[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isPending) : [];
}

export interface WebLocalNotificationsOptions {
  storage?: Storage;
  now?: () => number;
  /** The page's visibility; hidden pages show browser Notifications. */
  isHidden?: () => boolean;
  notificationApi?: typeof Notification | null;
  focusWindow?: () => void;
}

export function createWebLocalNotifications(opts: WebLocalNotificationsOptions = {}): LocalNotifications {
  const storage = (): Storage | null => opts.storage ?? globalThis.localStorage ?? null;
  const now = opts.now ?? (() => Date.now());
  const isHidden = opts.isHidden ?? (() => globalThis.document?.visibilityState === 'hidden');
  const api = (): typeof Notification | null =>
    opts.notificationApi !== undefined ? opts.notificationApi : (globalThis.Notification ?? null);
  const focusWindow = opts.focusWindow ?? (() => globalThis.focus?.());

  let settings: InitializeSettings = {};
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let restored = false;

  const load = (): PendingNotification[] => parsePendingList(storage()?.getItem(STORAGE_KEY) ?? null);
  const save = (list: PendingNotification[]): void => storage()?.setItem(STORAGE_KEY, JSON.stringify(list));

  function present(n: ShownNotification): void {
    const N = api();
    if (isHidden() && N && N.permission === 'granted') {
      const shown = new N(n.title, { body: n.body, tag: String(n.id) });
      shown.onclick = () => {
        focusWindow();
        shown.close();
        settings.onTap?.(n.payload);
      };
      return;
    }
    settings.onForeground?.(n);
  }

  function arm(p: PendingNotification): void {
    const old = timers.get(p.id);
    if (old !== undefined) clearTimeout(old);
    const wait = Math.max(0, p.at - now());
    timers.set(
      p.id,
      setTimeout(() => (wait > MAX_TIMER_MS ? arm(p) : fire(p.id)), Math.min(wait, MAX_TIMER_MS)),
    );
  }

  function fire(id: number): void {
    timers.delete(id);
    const list = load();
    const p = list.find((x) => x.id === id);
    if (!p) return;
    if (p.at > now()) return arm(p);
    const rest = list.filter((x) => x.id !== id);
    if (p.repeat === 'daily') {
      const next = { ...p, at: nextDailyOccurrence(new Date(p.at), p.zone, now()).getTime() };
      rest.push(next);
      arm(next);
    }
    save(rest);
    present({ id: p.id, title: p.title, body: p.body, payload: p.payload });
  }

  /** Re-arms what a previous page left; what fell due while no page was open is not shown. */
  function restore(): void {
    if (restored) return;
    restored = true;
    const t = now();
    const kept: PendingNotification[] = [];
    for (const p of load()) {
      if (p.at > t) kept.push(p);
      else if (p.repeat === 'daily') kept.push({ ...p, at: nextDailyOccurrence(new Date(p.at), p.zone, t).getTime() });
    }
    save(kept);
    kept.forEach(arm);
  }

  return {
    async initialize(s) {
      settings = s;
      restore();
      const N = api();
      if (s.requestPermission && N && N.permission === 'default') {
        try {
          await N.requestPermission();
        } catch {
          // A refused prompt leaves notices to the foreground callback.
        }
      }
      return true;
    },
    async zonedSchedule(req) {
      restore();
      if (!(req.at.getTime() > now())) throw new PastScheduleError(req.id, req.at);
      const p = toPending(req);
      save([...load().filter((x) => x.id !== req.id), p]);
      arm(p);
    },
    async show(id, title, body, _channel, payload = null) {
      present({ id, title, body, payload });
    },
    async cancel(id) {
      restore();
      const t = timers.get(id);
      if (t !== undefined) clearTimeout(t);
      timers.delete(id);
      const list = load();
      if (list.some((x) => x.id === id)) save(list.filter((x) => x.id !== id));
    },
    async cancelAll() {
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
      save([]);
    },
    async pendingNotificationRequests() {
      restore();
      return load();
    },
  };
}

/** A double that records every call and shows nothing; tests drive taps and arrivals by hand. */
export class RecordingLocalNotifications implements LocalNotifications {
  settings: InitializeSettings | null = null;
  readonly schedules: ScheduleRequest[] = [];
  readonly shown: { id: number; title: string; body: string; channel: NotificationChannel; payload: string | null }[] = [];
  readonly cancelled: number[] = [];
  private pending = new Map<number, ScheduleRequest>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  async initialize(s: InitializeSettings): Promise<boolean> {
    this.settings = s;
    return true;
  }
  async zonedSchedule(req: ScheduleRequest): Promise<void> {
    if (!(req.at.getTime() > this.now())) throw new PastScheduleError(req.id, req.at);
    this.schedules.push(req);
    this.pending.set(req.id, req);
  }
  async show(id: number, title: string, body: string, channel: NotificationChannel, payload: string | null = null): Promise<void> {
    this.shown.push({ id, title, body, channel, payload });
  }
  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.pending.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.cancelled.push(...this.pending.keys());
    this.pending.clear();
  }
  async pendingNotificationRequests(): Promise<PendingNotification[]> {
    return [...this.pending.values()].map(toPending);
  }
  /** The member taps a notification carrying `payload`. */
  tap(payload: string | null): void {
    this.settings?.onTap?.(payload);
  }
  /** A notification arrives while the app is in front. */
  arriveInForeground(n: ShownNotification): void {
    this.settings?.onForeground?.(n);
  }
}
