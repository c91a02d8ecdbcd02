/*
 * Exercises local reminders, capsule alarms and push handling against in-memory doubles, with the
 * clock and the device zone pinned. Scheduling tests call `DailyNotification` and then read what
 * the recording plugin was handed; push tests feed messages into the fake push service and watch
 * callbacks or bar spies. The holders, the preferences, the plugin and the tap subject are
 * module-wide state, so the setup before each test renews them, and a test that needs another
 * language, zone or time sets it before the call under test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setCUSTOM_ALARM, setLANG } from '../globals/holders';
import { resetSelectNotificationSubject, selectNotificationSubject, setLocalNotificationsPlugin } from '../globals/main_values';
import { setReportedDeviceZone } from '../platform/device_zone';
import { RecordingLocalNotifications } from '../platform/local_notifications';
import { memoryBackend, setPreferenceBackend } from '../platform/preferences';
import { FakePush, remoteMessage, setPushMessaging } from '../platform/push';
import { UI } from '../ui/ui';
import { CustomAlarm } from '../records/custom_alarm';
import { Language } from '../texts/language';
import { DailyNotification, DIARY_REMINDER_ID, parseOpenedPayload, QUESTION_REMINDER_ID } from './notification';
import { Pref, unloadPreferences } from '../prefs/pref';

let plugin: RecordingLocalNotifications;
let push: FakePush;

/**
 * The five indexes mirror the range of `Math.floor(random() * 5)` in `reminderBody`. The draw is
 * not seeded here, so tests can only check that a body is one of these texts, not which one.
 */
const stockTexts = (lang: string) => [0, 1, 2, 3, 4].map((i) => Language.getNotiMsg(i, lang));

beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, so awaited work that relies on them still finishes
  // without a test having to advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  setReportedDeviceZone('Asia/Seoul');
  // `reminderAt` stores 07:30 through `Pref`, so each test gets its own backend before `Pref.init`
  // runs. A time left over from an earlier test would break the one that expects the default
  // hours.
  setPreferenceBackend(() => memoryBackend());
  unloadPreferences();
  await Pref.init();
  plugin = new RecordingLocalNotifications();
  setLocalNotificationsPlugin(plugin);
  push = new FakePush();
  setPushMessaging(push);
  resetSelectNotificationSubject();
  setLANG('en');
  // With no custom alarm, `reminderBody` falls back to a stock text; tests of the partner's text
  // set their own.
  setCUSTOM_ALARM(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setReportedDeviceZone(null);
  setPushMessaging(null);
});

/**
 * Resolves to the latest schedule. Zone, clock and stored time must all be in place before
 * `initNotification`, which reads each of them while it runs and keeps no link to later changes.
 */
async function reminderAt(device: string, now: string, kind = 1, hour = 7, minute = 30) {
  setReportedDeviceZone(device);
  vi.setSystemTime(new Date(now));
  await Pref.setNotificationTime(kind, hour, minute);
  await DailyNotification.initNotification(kind);
  return plugin.schedules[plugin.schedules.length - 1];
}

describe('daily reminders', () => {
  // Columns: case name, reported device zone, current moment, expected first firing. In the first
  // row it is 08:00 in Seoul, so 07:30 on the 15th has passed and `getTZTime` moves to the 16th.
  // In the London row, adding 24 hours to 07:30 on the 30th would land on 08:30 summer time;
  // building the next calendar day keeps 07:30.
  it.each([
    ['after the time: tomorrow', 'Asia/Seoul', '2024-03-15T08:00:00+09:00', '2024-03-16T07:30:00+09:00'],
    ['before the time: today', 'Asia/Seoul', '2024-03-15T07:00:00+09:00', '2024-03-15T07:30:00+09:00'],
    ['"GMT" read as London, in summer time', 'GMT', '2024-07-01T08:00:00+01:00', '2024-07-02T07:30:00+01:00'],
    ['"GMT" read as London, in winter time', 'GMT', '2024-01-10T07:00:00Z', '2024-01-10T07:30:00Z'],
    ['the device zone, not the couple zone', 'America/New_York', '2024-03-15T08:00:00-04:00', '2024-03-16T07:30:00-04:00'],
    // The clocks go forward in London that night: still 07:30 on the wall, 23 hours on.
    ['across the change to summer time', 'Europe/London', '2024-03-30T08:00:00Z', '2024-03-31T07:30:00+01:00'],
  ])('a 07:30 question reminder set %s', async (_name, device, now, first) => {
    const s = await reminderAt(device, now);
    // Both sides are normalised to UTC, so instants are compared whatever offset the table uses:
    // 2024-03-16T07:30+09:00 becomes 2024-03-15T22:30Z.
    expect(s.at.toISOString()).toBe(new Date(first).toISOString());
    // The body is left out of the match because it is drawn at random.
    expect(s).toMatchObject({
      id: QUESTION_REMINDER_ID,
      zone: device === 'GMT' ? 'Europe/London' : device,
      repeat: 'daily',
      payload: null,
      title: 'Amberleaf: The Pairbloom',
      channel: { id: 'mossbell', name: 'Amberleaf', description: 'diary', fullScreenIntent: false },
    });
  });

  // Now is 01:00 UTC, so both times are still ahead today: 12:00 in Seoul is 03:00 UTC and 21:00
  // is 12:00 UTC.
  it('uses the stored default times: question at 12:00, diary at 21:00', async () => {
    vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
    await DailyNotification.initNotification(1);
    await DailyNotification.initNotification(2);
    expect(plugin.schedules.map((s) => [s.id, s.at.toISOString()])).toEqual([
      [QUESTION_REMINDER_ID, '2024-03-15T03:00:00.000Z'],
      [DIARY_REMINDER_ID, '2024-03-15T12:00:00.000Z'],
    ]);
  });

  // An empty custom text counts as none, so the diary reminder must not go out with a blank body.
  // The destructuring below relies on the question being scheduled first.
  it("takes the partner's question text in place of the stock text, and a stock text where the diary text is empty", async () => {
    setCUSTOM_ALARM(new CustomAlarm({ question_alarm: 'Tell me about your day, love', diary_alarm: '' }));
    await DailyNotification.initNotification(1);
    await DailyNotification.initNotification(2);
    const [question, diary] = plugin.schedules;
    expect(question.body).toBe('Tell me about your day, love');
    expect(stockTexts('en')).toContain(diary.body);
  });

  it('draws a stock text in the language current when scheduling', async () => {
    setLANG('ja');
    await DailyNotification.initNotification(2);
    expect(stockTexts('ja')).toContain(plugin.schedules[0].body);
    expect(plugin.schedules[0].title).toBe(Language.getMsg('FULL_TITLE', 'ja'));
  });

  it('schedules nothing for another kind', async () => {
    await DailyNotification.initNotification(3);
    expect(plugin.schedules).toEqual([]);
  });

  // Kind 2 was never scheduled, yet its id is still passed to the plugin; kind 5 has no id and
  // never gets there. That is why two ids are recorded for three calls.
  it('cancels by kind, and cancelling what is not scheduled does nothing', async () => {
    await DailyNotification.initNotification(1);
    await DailyNotification.cancelNotification(2);
    await DailyNotification.cancelNotification(1);
    await DailyNotification.cancelNotification(5);
    expect(plugin.cancelled).toEqual([DIARY_REMINDER_ID, QUESTION_REMINDER_ID]);
    expect(await plugin.pendingNotificationRequests()).toEqual([]);
  });
});

describe('capsule alarms', () => {
  // Takes a month counted from 1. The date is midnight in the zone of the test process, not the
  // one given to `setReportedDeviceZone`, so the +09:00 instant expected below holds only when the
  // process runs at that offset.
  const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  it('schedules one alarm at the midnight of a later open day, with the capsule text and a full-screen intent', async () => {
    vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
    await DailyNotification.initNotificationForCapsule(midnight(2024, 3, 16), 4316000);
    expect(plugin.schedules).toHaveLength(1);
    expect(plugin.schedules[0]).toMatchObject({
      id: 4316000,
      at: new Date('2024-03-16T00:00:00+09:00'),
      body: "💊It's time to read the time capsule!💊",
      repeat: null,
      payload: null,
      channel: { id: 'mossbell', fullScreenIntent: true },
    });
  });

  // At 10:00 on the 15th, that day's midnight is ten hours past, so the `time > now` guard returns
  // before the plugin is called.
  it.each([
    ['yesterday', midnight(2024, 3, 14)],
    // Its midnight has passed: the service would refuse it, and the returned future would fail.
    ['today', midnight(2024, 3, 15)],
  ])('schedules nothing and does not fail for a capsule opening %s', async (_name, time) => {
    vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
    await expect(DailyNotification.initNotificationForCapsule(time, 4315000)).resolves.toBeUndefined();
    expect(plugin.schedules).toEqual([]);
  });
});

describe('receiving pushes', () => {
  // Index 0 is a valid day: `deliverOpened` tests the parsed object, not the number, so day 0 is
  // still delivered. Parts after the second are dropped.
  it.each([
    ['question,4', 'question', 4],
    ['diary,12', 'diary', 12],
    ['reply_diary,9', 'reply_diary', 9],
    ['reply_question,0', 'reply_question', 0],
    ['question,4,more', 'question', 4],
  ])('reads the payload %j as the day %s %i', (payload, type, index) => {
    expect(parseOpenedPayload(payload)).toEqual({ type, index });
  });

  // The digit pattern is stricter than `Number`, which would accept " 3", "1e3" and "-1", and
  // would turn the empty index of "diary," into 0. The last payload passes the pattern but exceeds
  // the safe integer range, where neighbouring values can no longer be told apart.
  it.each(['connected', '', 'diary,', 'diary,abc', 'diary,12abc', 'diary,-1', 'diary, 3', 'diary,1e3', 'tree,3', 'reply,3', 'diary,99999999999999999999'])(
    'ignores the payload %j',
    (payload) => {
      expect(parseOpenedPayload(payload)).toBeNull();
    },
  );

  it('hands an opened push and the launching push each to the opened callback with its day', async () => {
    const opened = vi.fn();
    push.initialMessage = remoteMessage('Mina wrote a diary', 'diary,12');
    await DailyNotification.processInitialMessage(opened);
    await DailyNotification.setMessageOpenAppHandler(opened);
    push.openFromNotification(remoteMessage('Mina replied', 'reply_diary,9'));
    expect(opened.mock.calls).toEqual([
      ['diary', 12],
      ['reply_diary', 9],
    ]);
  });

  // The first three rows reach `parseOpenedPayload` and get null; the last stops earlier, at the
  // check that the payload key is present.
  it.each([
    ['"connected"', remoteMessage('Mina is now connected to you!', 'connected')],
    ['an empty payload', remoteMessage('Mina nudged you', '')],
    ['a day that is not a number', remoteMessage('Mina wrote', 'diary,twelve')],
    ['no payload', remoteMessage('A notice', undefined)],
  ])('opens nothing for %s', async (_name, m) => {
    const opened = vi.fn();
    push.initialMessage = m;
    await DailyNotification.processInitialMessage(opened);
    await DailyNotification.setMessageOpenAppHandler(opened);
    push.openFromNotification(m);
    expect(opened).not.toHaveBeenCalled();
  });

  // `deliverOpened` catches what the callback throws, so the error does not reach the push service
  // and the second push is still delivered.
  it('keeps the opened stream alive when the callback fails', async () => {
    const opened = vi.fn(() => {
      throw new Error('dialog failed');
    });
    await DailyNotification.setMessageOpenAppHandler(opened);
    push.openFromNotification(remoteMessage('a', 'question,1'));
    push.openFromNotification(remoteMessage('b', 'question,2'));
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('processInitialMessage does nothing when no push launched the app', async () => {
    const opened = vi.fn();
    await DailyNotification.processInitialMessage(opened);
    expect(opened).not.toHaveBeenCalled();
  });

  describe('in the foreground', () => {
    let bar: MockInstance<typeof UI.showBar>;
    let barRoot: MockInstance<typeof UI.showBarRoot>;
    let connected: ReturnType<typeof vi.fn<() => void>>;

    // Runs after the outer setup, so the handler is registered on this test's own `FakePush`. The
    // spies replace the real bars, which lets the tests run without a screen.
    beforeEach(async () => {
      bar = vi.spyOn(UI, 'showBar').mockImplementation(() => undefined);
      barRoot = vi.spyOn(UI, 'showBarRoot').mockImplementation(() => undefined);
      connected = vi.fn<() => void>();
      await DailyNotification.initForegroundNotification(connected);
    });

    it('runs onConnected for "connected" and shows the body as a bar', () => {
      push.receiveInForeground(remoteMessage('Mina is now connected to you!', 'connected'));
      expect(connected).toHaveBeenCalledTimes(1);
      expect(bar).toHaveBeenCalledWith('Mina is now connected to you!');
      expect(barRoot).not.toHaveBeenCalled();
    });

    // The language must be set before the push arrives, because the body is compared with the
    // message in the language current at that moment. In any other language the same body would go
    // to the ordinary bar.
    it('shows the bare "CONNECTION_SUCCESS2" text (an empty nickname) through the app-wide bar', () => {
      setLANG('ko');
      push.receiveInForeground(remoteMessage(Language.getMsg('CONNECTION_SUCCESS2', 'ko'), 'connected'));
      expect(connected).toHaveBeenCalledTimes(1);
      expect(barRoot).toHaveBeenCalledWith('님과의 연결이 성공했어요! 찌릿!');
      expect(bar).not.toHaveBeenCalled();
    });

    it('shows a bar for an answer push and opens nothing', () => {
      push.receiveInForeground(remoteMessage('Mina answered the question', 'question,4'));
      expect(bar).toHaveBeenCalledWith('Mina answered the question');
      expect(connected).not.toHaveBeenCalled();
    });

    // The first push returns at the missing payload key. The second runs the callback before the
    // missing body is noticed, hence one connection and no bar.
    it('shows no bar for a push without a payload, nor for one without a notification', () => {
      push.receiveInForeground(remoteMessage('A notice from elsewhere', undefined));
      push.receiveInForeground(remoteMessage(null, 'connected'));
      expect(bar).not.toHaveBeenCalled();
      expect(connected).toHaveBeenCalledTimes(1);
    });

    // The local notification does not replace the bar: an empty payload still has its key, so both
    // pushes show one too. Ids come from a module-wide counter that is not reset between tests, so
    // only their difference is checked.
    it('posts a push with an Android part as a local notification on the push channel, each with its own id', () => {
      const m = remoteMessage('Mina nudged you', '');
      m.notification = { title: 'Amberleaf', body: 'Mina nudged you', android: { smallIcon: 'noti_icon' } };
      push.receiveInForeground(m);
      push.receiveInForeground(m);
      expect(plugin.shown).toHaveLength(2);
      expect(plugin.shown[0]).toMatchObject({
        title: 'Amberleaf',
        body: 'Mina nudged you',
        channel: { id: 'high_importance_channel5882', name: 'Amberleaf', description: 'Amberleaf channel', smallIcon: 'noti_icon' },
      });
      expect(plugin.shown[0].id).not.toBe(plugin.shown[1].id);
      expect(bar).toHaveBeenCalledTimes(2);
    });

    // Both bars throw. The second push still counts as a connection because the callback runs
    // before its bar is attempted.
    it('keeps handling pushes after a bar fails', () => {
      bar.mockImplementation(() => {
        throw new Error('no screen');
      });
      push.receiveInForeground(remoteMessage('one', 'question,1'));
      push.receiveInForeground(remoteMessage('two', 'connected'));
      expect(connected).toHaveBeenCalledTimes(1);
    });
  });
});

describe('preparing the services', () => {
  it('turns on the foreground presentation and wires the foreground bar and the tap stream', async () => {
    const bar = vi.spyOn(UI, 'showBar').mockImplementation(() => undefined);
    await DailyNotification.commonInitListener();
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(plugin.settings).toMatchObject({ androidIcon: 'noti_icon', requestPermission: true });

    plugin.arriveInForeground({ id: QUESTION_REMINDER_ID, title: 'Amberleaf', body: 'Time for today’s question', payload: null });
    expect(bar).toHaveBeenCalledWith('Time for today’s question');

    // Both taps come before anyone listens, as when a tap precedes the screen that handles it. The
    // subject must hold the latest payload for a late listener and not replay the earlier null.
    plugin.tap(null);
    plugin.tap('capsule');
    const seen: (string | null)[] = [];
    selectNotificationSubject.listen((p) => seen.push(p));
    expect(seen).toEqual(['capsule']);
  });
});
