// @vitest-environment node
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { COMMON, CP, setDEFAULT_TIME_ZONE } from '../../globals/holders';
import { setLocalNotificationsPlugin } from '../../globals/main_values';
import { RecordingLocalNotifications } from '../../platform/local_notifications';
import { FakeKeyboard, setKeyboardPlatform } from '../../platform/keyboard';
import { fakeDatePicker, setDatePicker, type FakeDatePicker } from '../../platform/date_picker';
import { freshPhone } from '../../testing/test_phone';
import { NavigationService } from '../../navigation/navigation_service';
import { Pref } from '../../prefs/pref';
import { CapsuleWriterPageApp, correctedOpenDay } from './capsule_writer_controller';

let close: () => Promise<void>;
let operator: Firestore;
let seedMember: AppOnTestCloud['seedMember'];
let plugin: RecordingLocalNotifications;
let keyboard: FakeKeyboard;
let dates: FakeDatePicker;
let seq = 0;

/**
 * The blank capsule as the cloud holds it before writing, with an open day exactly 100 days after
 * the faked present. The save test spreads it into its expected document to show which fields stay
 * untouched.
 */
const CREATED = {
  id: '',
  notification_id: 4711,
  day: 100,
  target_day: '2024-06-23T10:00:00.000',
  content: '',
  timestamp: '2024-03-15T10:00:00.000',
  couple_id: 'me',
  receiver: 'you',
};

/** A pair with one blank capsule in the cloud; its preference copy as the shop stored it when `stored`. */
async function capsule(stored: boolean): Promise<{ integrate: string; id: string }> {
  // Date is already faked here, so the time suffix is the same in each test and seq is what keeps
  // the pairs apart.
  const integrate = `pair${++seq}x${Date.now().toString(36)}`;
  // As the database makes them: 20 letters and digits.
  const id = `cap${seq}`.padEnd(20, '0');
  CP.coupleId = 'me';
  CP.m2 = 'you';
  CP.integrate = integrate;
  // The pair's own record, read back by the save test for its capsule_update stamp.
  await setDoc(doc(operator, 'common', integrate), { question_set: 1 });
  // The pair lasts while both records name each other.
  await setDoc(doc(operator, 'couples', 'you'), { coupleId: 'you', m1: 'you', m2: 'me', connected: true, integrate });
  await seedMember('me', { m2: 'you', connected: true, integrate });
  await setDoc(doc(operator, 'common', integrate, 'time_capsule', id), { ...CREATED, id });
  // Without this copy the phone knows no reminder id for the capsule, and the tests expect the
  // fallback 49999 instead of 4711.
  if (stored) Pref.setTimeCapsuleContent(id, '', CREATED.target_day, CREATED.notification_id);
  return { integrate, id };
}

/**
 * The tuple type demands at least one path segment, which doc needs after the database.
 */
const read = async (...p: [string, ...string[]]) => (await getDoc(doc(operator, p[0], ...p.slice(1)))).data();

beforeAll(async () => {
  ({ operator, seedMember, close } = await startAppOnTestCloud('demo-capsule'));
});
afterAll(() => close());
beforeEach(async () => {
  await freshPhone();
  // Only Date stands still. Real timers let the cloud calls and vi.waitFor go on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  plugin = new RecordingLocalNotifications();
  setLocalNotificationsPlugin(plugin);
  keyboard = new FakeKeyboard();
  setKeyboardPlatform(keyboard);
  dates = fakeDatePicker();
  // The fake picker records each request and leaves it pending until the test calls dates.answer.
  setDatePicker(dates.pick);
  NavigationService.reset();
});
afterEach(() => {
  vi.useRealTimers();
  setKeyboardPlatform(null);
  setDatePicker(null);
  vi.restoreAllMocks();
});

describe('opening the writer', () => {
  it('starts a blank capsule 20 days ahead at midnight with an empty text', async () => {
    const { id } = await capsule(false);
    const app = new CapsuleWriterPageApp(0, id);
    // 15 March plus 20 days is 4 April: 16 days left in March and 4 in April. The open day is at
    // midnight although the clock says 10:00.
    expect(app.snapshot()).toMatchObject({ openDay: new Date(2024, 3, 4), days: 20, text: '', keyboardHidden: true, saving: false });
    expect(app.currentReminderId).toBe(49999);
  });

  it('starts from what the phone stored for the capsule in mode 1', async () => {
    const { id } = await capsule(true);
    const app = new CapsuleWriterPageApp(1, id);
    // Mode 1 keeps the stored time of day, so the open day stays at 10:00 instead of moving to
    // midnight.
    expect(app.snapshot()).toMatchObject({ openDay: new Date(2024, 5, 23, 10, 0, 0), days: 100, text: '' });
    expect(app.currentReminderId).toBe(4711);
  });

  it('keeps the capsule its own reminder id in mode 0 too, so another capsule keeps its reminder', async () => {
    const { id } = await capsule(true);
    // The stored 4711 wins over the fallback in mode 0 as well; two capsules saved under one
    // shared id would compete for the same reminder.
    expect(new CapsuleWriterPageApp(0, id).currentReminderId).toBe(4711);
  });
});

describe('choosing the open day', () => {
  it.each([10, 30, 100])('puts the open day %i days after midnight', async (n) => {
    const { id } = await capsule(false);
    const app = new CapsuleWriterPageApp(0, id);
    app.chooseDays(n);
    // Counting starts at midnight, not at the present 10:00. setDate carries the overflow into
    // later months, so day 15 + 100 ends up on 23 June.
    const want = new Date(2024, 2, 15);
    want.setDate(want.getDate() + n);
    expect(app.snapshot()).toMatchObject({ openDay: want, days: n });
  });

  // Both picks lie at 0 days or fewer. The correction adds two days to the present moment and
  // keeps its time, giving 17 March 10:00, whereas the chips give midnight.
  it.each([
    ['today', new Date(2024, 2, 15)],
    ['a past day', new Date(2023, 11, 1)],
  ])('turns %s picked in the calendar into the day after tomorrow at the present time', async (_name, picked) => {
    const { id } = await capsule(false);
    const app = new CapsuleWriterPageApp(0, id);
    // Not awaited yet, because the choice stays pending until the picker is answered. The request
    // is already recorded when the call returns, so its initial day, the current open day, can be
    // checked first.
    const choosing = app.chooseFromCalendar();
    expect(dates.requests[0].initial).toEqual(new Date(2024, 3, 4));
    dates.answer(picked);
    await choosing;
    expect(app.snapshot()).toMatchObject({ openDay: new Date(2024, 2, 17, 10, 0, 0), days: 2 });
  });

  it('keeps the open day when the calendar is dismissed', async () => {
    const { id } = await capsule(false);
    const app = new CapsuleWriterPageApp(0, id);
    const choosing = app.chooseFromCalendar();
    // null is how the picker reports a dismissal, so the default of 20 days stands.
    dates.answer(null);
    await choosing;
    expect(app.snapshot().days).toBe(20);
  });

  it('corrects only open days of today or earlier', () => {
    const at = new Date(2024, 2, 15, 10);
    // The day decides, not the hour. Midnight of 16 March and 23:59 on 15 March are both about 14
    // hours ahead of 10:00, yet only the second falls on today and is moved to 17 March.
    expect(correctedOpenDay(new Date(2024, 2, 16, 0), at)).toEqual(new Date(2024, 2, 16, 0));
    expect(correctedOpenDay(new Date(2024, 2, 15, 23, 59), at)).toEqual(new Date(2024, 2, 17, 10));
  });
});

describe('the keyboard', () => {
  it('hides the chips and the button while it is shown, and only while the page is shown', async () => {
    const { id } = await capsule(false);
    const app = new CapsuleWriterPageApp(0, id);
    // Keyboard changes are followed from here on; after dispose no listener may be left.
    app.open();
    keyboard.set(true);
    expect(app.snapshot().keyboardHidden).toBe(false);
    keyboard.set(false);
    expect(app.snapshot().keyboardHidden).toBe(true);
    app.dispose();
    expect(keyboard.listenerCount).toBe(0);
  });
});

describe('saving', () => {
  it('updates only the written fields, schedules the reminder at midnight of the open day and stamps the pair', async () => {
    const { integrate, id } = await capsule(true);
    const app = new CapsuleWriterPageApp(1, id);
    app.chooseDays(30);
    app.setText('see you in spring');
    // onSaveTap reports through a callback, wrapped here so that the result can be awaited.
    const closed = new Promise<boolean>((resolve) => app.onSaveTap(resolve));
    // saving is set before onSaveTap returns, so the button gives way to the spinner without
    // waiting for the cloud.
    expect(app.snapshot().saving).toBe(true);
    expect(await closed).toBe(true);

    // The whole document is compared, so a save that dropped or changed the reminder id, purchase
    // time, writer or receiver would fail. 15 March plus 30 days is 14 April. The two times differ
    // in format: target_day has a T and milliseconds, timestamp_modify neither.
    expect(await read('common', integrate, 'time_capsule', id)).toEqual({
      ...CREATED,
      id,
      day: 30,
      target_day: '2024-04-14T00:00:00.000',
      content: 'see you in spring',
      timestamp_modify: '2024-03-15 10:00:00',
    });
    expect(Pref.getTimeCapsuleContent(id)).toEqual({ openDay: new Date(2024, 3, 14), text: 'see you in spring', notificationId: 4711 });
    // The old reminder is cancelled and one new one is scheduled under the same id, so moving the
    // open day does not leave two reminders.
    expect(plugin.cancelled).toEqual([4711]);
    expect(plugin.schedules.map((s) => [s.id, s.at])).toEqual([[4711, new Date(2024, 3, 14)]]);
    // Polled, so the test does not depend on the stamp reaching the pair's record before the save
    // reports true.
    await vi.waitFor(async () => expect((await read('common', integrate))?.capsule_update).toBe('2024-03-15T10:00:00.000'));
    expect(COMMON.capsule_update).toBe('2024-03-15T10:00:00.000');
  });

  it('saves an empty text', async () => {
    const { integrate, id } = await capsule(false);
    const app = new CapsuleWriterPageApp(0, id);
    // Called directly with the text, the day count and the open day, past the button's handling in
    // onSaveTap.
    expect(await app.saveCapsuleWriter('', 20, new Date(2024, 3, 4))).toBe(true);
    expect((await read('common', integrate, 'time_capsule', id))?.content).toBe('');
    expect(plugin.schedules[0].id).toBe(49999);
  });

  it('cuts a text at 5000 characters', async () => {
    const { id } = await capsule(false);
    const app = new CapsuleWriterPageApp(0, id);
    app.setText('a'.repeat(5001));
    // The controller enforces the limit itself, so it holds even for text that did not come
    // through the field's maxLength.
    expect(app.snapshot().text).toHaveLength(5000);
  });

  it('starts one save however often the button is tapped', async () => {
    const { id } = await capsule(false);
    const app = new CapsuleWriterPageApp(0, id);
    const save = vi.spyOn(app, 'saveCapsuleWriter');
    const done = new Promise((resolve) => app.onSaveTap(resolve));
    // This second tap arrives while the first save is still pending and must not start another.
    app.onSaveTap(() => undefined);
    await done;
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('says the save failed, keeps the spinner and leaves the page open when the capsule is gone', async () => {
    const { id } = await capsule(false);
    // No document has this id, so there is nothing for the save to update.
    const app = new CapsuleWriterPageApp(0, `${id}-gone`);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const closeRoute = vi.fn();
    const bars: string[] = [];
    const unsub = NavigationService.subscribe(() => {
      const b = NavigationService.bar();
      // A bar's text is taken from its element's children when there are some, otherwise from the
      // content itself.
      if (b) bars.push(String((b.content as { props?: { children?: unknown } })?.props?.children ?? b.content));
    });
    app.onSaveTap(closeRoute);
    // A failed save never calls closeRoute, so the test waits for bar notifications instead of a
    // callback.
    await vi.waitFor(() => expect(bars.length).toBeGreaterThanOrEqual(2));
    unsub();
    expect(warn).toHaveBeenCalled();
    expect(closeRoute).not.toHaveBeenCalled();
    expect(app.snapshot().saving).toBe(true);
    // A write that failed must not leave a reminder for an open day the cloud never received.
    expect(plugin.schedules).toEqual([]);
  });
});
