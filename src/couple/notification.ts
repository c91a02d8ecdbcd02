// Local reminders and partner pushes as the member sees them. The daily question and diary
// reminders and the capsule alarms are local notifications scheduled in the device's own zone
// (not the couple's); pushes from the partner arrive in the foreground (a bar), from a tapped
// notification, or as the notification that launched the app (the entries of the named day).
import { TZDate } from '@date-fns/tz';
import { CUSTOM_ALARM, LANG } from '../globals/holders';
import { localNotificationsPlugin, selectNotificationSubject } from '../globals/main_values';
import { reportBackgroundFailure } from '../platform/crash';
import { deviceZoneName } from '../platform/device_zone';
import type { NotificationChannel, ShownNotification } from '../platform/local_notifications';
import { pushMessaging, type RemoteMessage } from '../platform/push';
import { UI } from '../ui/ui';
import { Language } from '../texts/language';
import { Pref } from '../prefs/pref';

export const QUESTION_REMINDER_ID = 48821;
export const DIARY_REMINDER_ID = 48822;

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'mossbell',
  // What the phone's notification settings show; the id stays what phones registered.
  name: 'Amberleaf',
  description: 'diary',
  importance: 'max',
  priority: 'high',
  fullScreenIntent: false,
};

export const CAPSULE_CHANNEL: NotificationChannel = { ...REMINDER_CHANNEL, fullScreenIntent: true };

export const FOREGROUND_PUSH_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel5882',
  name: 'Amberleaf',
  description: 'Amberleaf channel',
};

export type OpenedCallback = (type: string, index: number) => void;

const PAYLOAD_KEY = 'additional_payload';
const OPENED_TYPES = new Set(['question', 'diary', 'reply_question', 'reply_diary']);

/**
 * The day a push names: "question,4", "diary,4", "reply_question,4" or "reply_diary,4"; parts
 * after the second are ignored. Anything else (no index, an index that is not plain digits, a
 * type the app does not send) is null.
 */
export function parseOpenedPayload(payload: string): { type: string; index: number } | null {
  const parts = payload.split(',');
  if (parts.length < 2) return null;
  const [type, digits] = parts;
  if (!OPENED_TYPES.has(type) || !/^\d+$/.test(digits)) return null;
  const index = Number(digits);
  return Number.isSafeInteger(index) ? { type, index } : null;
}

function reminderId(kind: number): number | null {
  return kind === 1 ? QUESTION_REMINDER_ID : kind === 2 ? DIARY_REMINDER_ID : null;
}

/** The reminder text: the partner's own text for that kind when there is one, else a stock one. */
export function reminderBody(kind: number, lang: string, random: () => number = Math.random): string {
  const stock = Language.getNotiMsg(Math.floor(random() * 5), lang) ?? '';
  const custom = kind === 1 ? CUSTOM_ALARM?.question_alarm : kind === 2 ? CUSTOM_ALARM?.diary_alarm : null;
  return custom != null && custom !== '' ? custom : stock;
}

let localZone = 'UTC';
let notificationSeq = 0;

function setLocalZoneFromDevice(): string {
  localZone = deviceZoneName();
  return localZone;
}

function deliverOpened(m: RemoteMessage, callback: OpenedCallback): void {
  if (!(PAYLOAD_KEY in m.data)) return;
  try {
    const day = parseOpenedPayload(m.data[PAYLOAD_KEY]);
    if (day) callback(day.type, day.index);
  } catch {
    // The routing to the day is best effort: the app is open either way.
  }
}

export class DailyNotification {
  /** The next moment, in the zone, at which its clock shows hour:minute (today if still ahead). */
  static getTZTime(hour: number, minute: number, zone: string = localZone): Date {
    const now = new TZDate(Date.now(), zone);
    let t = new TZDate(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, zone);
    // The next calendar day rather than 24 hours on, so a change of summer time keeps the hour.
    if (t.getTime() < now.getTime()) t = new TZDate(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, zone);
    return new Date(t.getTime());
  }

  /** Schedules (or replaces) the daily reminder of kind 1 (question) or 2 (diary). */
  static async initNotification(kind: number): Promise<void> {
    const body = reminderBody(kind, LANG);
    const zone = setLocalZoneFromDevice();
    const id = reminderId(kind);
    if (id === null) return;
    const title = Language.getMsg('FULL_TITLE', LANG);
    const hour = await Pref.getNotificationHour(kind);
    const minute = await Pref.getNotificationMinute(kind);
    await localNotificationsPlugin.zonedSchedule({
      id,
      title,
      body,
      at: DailyNotification.getTZTime(hour, minute, zone),
      zone,
      channel: REMINDER_CHANNEL,
      repeat: 'daily',
      allowWhileIdle: true,
      payload: null,
    });
  }

  static async cancelNotification(kind: number): Promise<void> {
    const id = reminderId(kind);
    if (id !== null) await localNotificationsPlugin.cancel(id);
  }

  /**
   * The one-time alarm of a capsule at `time` (the local midnight of its open day). A time that
   * has already passed (a capsule opening today or earlier) schedules nothing: the service
   * refuses past times, and the capsule shows as open in the app anyway.
   */
  static async initNotificationForCapsule(time: Date, id: number): Promise<void> {
    if (!(time.getTime() > Date.now())) return;
    const body = Language.getMsg('TIME_TO_TIMECAPSULE', LANG);
    const title = Language.getMsg('FULL_TITLE', LANG);
    const zone = setLocalZoneFromDevice();
    await localNotificationsPlugin.zonedSchedule({
      id,
      title,
      body,
      at: time,
      zone,
      channel: CAPSULE_CHANNEL,
      repeat: null,
      allowWhileIdle: true,
      payload: null,
    });
  }

  static async cancelNotificationChannel(id: number): Promise<void> {
    await localNotificationsPlugin.cancel(id);
  }

  /** Cancels the daily reminders and every capsule alarm, as a pair that has ended needs. */
  static async cancelEveryNotification(): Promise<void> {
    await localNotificationsPlugin.cancelAll();
  }

  /** Prepares push presentation and the local-notification service. */
  static async commonInitListener(): Promise<void> {
    await pushMessaging().setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    await localNotificationsPlugin.initialize({
      androidIcon: 'noti_icon',
      requestPermission: true,
      onForeground: DailyNotification.receivedLocalNotificationCurrying(),
      onTap: (payload) => selectNotificationSubject.add(payload),
    });
  }

  /** A local notification arriving while the app is in front: its body as a bar. */
  static receivedLocalNotificationCurrying(): (n: ShownNotification) => void {
    return (n) => {
      try {
        UI.showBar(n.body);
      } catch {
        // A bar that cannot be shown changes nothing.
      }
    };
  }

  /** Every push received while the app is in front; `callback` runs for the payload "connected". */
  static async initForegroundNotification(callback: () => void): Promise<void> {
    pushMessaging().onMessage((m) => {
      const n = m.notification;
      if (n && n.android) {
        localNotificationsPlugin
          .show(++notificationSeq, n.title ?? '', n.body ?? '', { ...FOREGROUND_PUSH_CHANNEL, smallIcon: n.android.smallIcon ?? null })
          .catch((e: unknown) => reportBackgroundFailure('push notification', e));
      }
      if (!(PAYLOAD_KEY in m.data)) return;
      try {
        if (m.data[PAYLOAD_KEY] === 'connected') callback();
        const body = n?.body;
        if (body == null) return;
        if (body === Language.getMsg('CONNECTION_SUCCESS2', LANG)) UI.showBarRoot(body);
        else UI.showBar(body);
      } catch {
        // The bar and the shell's callback are best effort for a push.
      }
    });
  }

  /** The push whose notification launched the app, if it names a day. */
  static async processInitialMessage(callback: OpenedCallback): Promise<void> {
    const m = await pushMessaging().getInitialMessage();
    if (m) deliverOpened(m, callback);
  }

  /** Pushes whose notification is tapped while the app runs in the background. */
  static async setMessageOpenAppHandler(callback: OpenedCallback): Promise<void> {
    pushMessaging().onMessageOpenedApp((m) => deliverOpened(m, callback));
  }
}
