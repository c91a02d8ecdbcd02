// @vitest-environment node
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../cloud/test/harness';
import { coupleId } from '../../cloud/test/couple_ids';
import { CP, LANG, PCP, SET_FONT, setCP, setDEFAULT_TIME_ZONE, setLANG, setPCP, setSET_FONT } from '../globals/holders';
import { FCMSender, setPushSendDelay } from '../couple/fcm_sender';
import { getDeviceToken } from '../platform/push_token';
import { FakeKeyboard } from '../platform/keyboard';
import type { PrefValue } from '../platform/preferences';
import { fakeTimePicker, type FakeTimePicker } from '../platform/time_picker';
import { freshPhone } from '../testing/test_phone';
import { UI } from '../ui/ui';
import { Initializer, resetCoupleCoreHooks, setCoupleCoreHooks } from '../couple/initializer';
import { Pref, prefsStore } from '../prefs/pref';
import { Language } from '../texts/language';
import { Couple } from '../records/couple';
import { AlarmMsgWidgetState } from './reminder_texts/reminder_texts_controller';
import { logoutChain, MorePageApp, resetMoreDeps, setMoreDeps, type MoreDeps } from './settings_tab_controller';

const PROJECT = 'demo-settings';
let close: () => Promise<void>;
let operator: Firestore;
let seedPair: AppOnTestCloud['seedPair'];
let otherPhone: AppOnTestCloud['otherPhone'];
let actAs: AppOnTestCloud['actAs'];
const id = coupleId;

let calls: string[];
let picker: FakeTimePicker;
let keyboard: FakeKeyboard;
let bars: string[];

async function phoneWith(prefs: Record<string, PrefValue>): Promise<void> {
  await freshPhone(new Map(Object.entries(prefs)));
}

function record(me: string, partner: string, integrate: string): Record<string, unknown> {
  return new Couple({
    coupleId: me,
    m1: me,
    m1nick: `nick-${me}`,
    m2: partner,
    m2nick: `nick-${partner}`,
    connected: true,
    integrate,
    current: 4,
    finish: false,
    start_date: '2024-03-01 09:00:00',
    last_update: '2024-03-14 09:00:00',
  }).toJson();
}

async function pairLoadedAsA(prefs: Record<string, PrefValue> = {}): Promise<{ a: string; b: string; integrate: string }> {
  const [a, b] = [id('a'), id('b')];
  const integrate = a + b;
  await setDoc(doc(operator, 'common', integrate), { question_set: 3, timezone: 'Asia/Seoul', town_name: 'Moss' });
  await seedPair(a, b, { integrate, mine: record(a, b, integrate), theirs: record(b, a, integrate) });
  await setDoc(doc(operator, 'pet', integrate), { level: 0, timestamp: '2024-03-01 09:00:00' });
  await phoneWith({ init_key: a, ...prefs });
  await Initializer.setCoupleInfo();
  return { a, b, integrate };
}

async function read(...path: [string, ...string[]]): Promise<Record<string, unknown> | undefined> {
  return (await getDoc(doc(operator, path[0], ...path.slice(1)))).data();
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function started(): MorePageApp {
  const app = new MorePageApp();
  app.setUp();
  return app;
}

beforeAll(async () => {
  ({ operator, seedPair, otherPhone, actAs, close } = await startAppOnTestCloud(PROJECT));
});
afterAll(() => close());
beforeEach(async () => {
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setSET_FONT('Mini');
  await phoneWith({});
  calls = [];
  picker = fakeTimePicker();
  keyboard = new FakeKeyboard();
  bars = [];
  vi.spyOn(UI, 'showBar').mockImplementation((text: string) => void bars.push(text));
  vi.spyOn(UI, 'showBarRoot').mockImplementation((text: string) => void bars.push(text));
  const deps: Partial<MoreDeps> = {
    initNotification: async (k) => void calls.push(`init ${k}`),
    cancelNotification: async (k) => void calls.push(`cancel ${k}`),
    updateAllHomeWidget: async () => void calls.push('widgets'),
    pickTime: picker.pick,
    keyboard: () => keyboard,
    signOut: async () => void calls.push('sign-out'),
    shutdown: async () => void calls.push('shutdown'),
  };
  setMoreDeps(deps);
  // This process has no home-widget store.
  setCoupleCoreHooks({ updateAllHomeWidget: async () => undefined });
});
afterEach(() => {
  resetMoreDeps();
  resetCoupleCoreHooks();
  vi.restoreAllMocks();
});

describe('reminder and partner-notice settings', () => {
  it('shows the defaults of a fresh install', async () => {
    const app = new MorePageApp();
    await app.getNotificationResult();
    expect([app.questionTime, app.diaryTime, app.questionAlarmOn, app.diaryAlarmOn]).toEqual(['12:00', '21:00', true, true]);
    expect([app.notiLocation, app.notiTopic, app.notiModify]).toEqual([true, true, false]);
  });

  it('moves the question reminder to a picked time while its switch is on', async () => {
    const app = new MorePageApp();
    await app.getNotificationResult();
    const done = app.pickReminderTime(1);
    expect(picker.requests).toEqual([{ hour: 12, minute: 0 }]);
    picker.answer({ hour: 7, minute: 5 });
    await done;
    await flush();
    expect(app.questionTime).toBe('07:05 ');
    expect([await Pref.getNotificationHour(1), await Pref.getNotificationMinute(1)]).toEqual([7, 5]);
    expect(calls).toEqual(['cancel 1', 'init 1']);
  });

  it('stores a time picked while the switch is off and schedules it only when switched on', async () => {
    const app = new MorePageApp();
    await app.getNotificationResult();
    app.setAlarmOn(2, false);
    await flush();
    expect(calls).toEqual(['cancel 2']);
    const done = app.pickReminderTime(2);
    picker.answer({ hour: 22, minute: 30 });
    await done;
    await flush();
    expect(calls).toEqual(['cancel 2']);
    expect(await Pref.isNotificationSet(2)).toBe(false);
    expect(await Pref.isNotificationSet(1)).toBe(true);
    app.setAlarmOn(2, true);
    await flush();
    expect(calls).toEqual(['cancel 2', 'init 2']);
    expect(await Pref.getNotificationHour(2)).toBe(22);
  });

  it('changes nothing when the picker is dismissed', async () => {
    const app = new MorePageApp();
    await app.getNotificationResult();
    const done = app.pickReminderTime(1);
    picker.answer(null);
    await done;
    expect(app.questionTime).toBe('12:00');
    expect(prefsStore().getKeys()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it.each([5, 6, 7] as const)('flips only partner switch %i', async (kind) => {
    const app = new MorePageApp();
    await app.getNotificationResult();
    const before = [5, 6, 7].map((k) => Pref.getPartnerNoti(k));
    app.togglePartnerNoti(kind);
    expect([5, 6, 7].map((k) => Pref.getPartnerNoti(k))).toEqual(before.map((v, i) => (i + 5 === kind ? !v : v)));
  });
});

describe('look and language', () => {
  it('shows "Mini" at once after a switch from Japanese, and stores "NotoSans" when switching to Japanese with "Rose"', async () => {
    const app = new MorePageApp();
    setLANG('ja');
    setSET_FONT('Maru');
    await app.chooseLanguage('en');
    expect([LANG, SET_FONT, Pref.getLang()]).toEqual(['en', 'Mini', 'en']);
    app.chooseFont('Rose');
    await app.chooseLanguage('ja');
    app.repairFont();
    expect([SET_FONT, Pref.getFont()]).toEqual(['NotoSans', 'NotoSans']);
  });

  it('keeps every screen in the shown language until the chosen one has loaded', async () => {
    let loaded = () => {};
    vi.spyOn(Language, 'load').mockReturnValue(new Promise<void>((r) => (loaded = r)));
    setLANG('en');
    const app = new MorePageApp();
    const choosing = app.chooseLanguage('ko');
    await flush();
    expect([LANG, Pref.getLang()]).toEqual(['en', 'en']);
    loaded();
    await choosing;
    expect(LANG).toBe('ko');
  });

  it('pauses the music when switched off and recounts the widgets after the first-day switch', async () => {
    const app = new MorePageApp();
    const pauseMusic = vi.fn(async () => undefined);
    app.setMusic(false, { pauseMusic } as never);
    await flush();
    expect([Pref.getMusic(), pauseMusic.mock.calls.length]).toEqual([false, 1]);
    app.setDateCount(false);
    await flush();
    expect([Pref.getDateCount(), calls]).toEqual([false, ['widgets']]);
  });
});

describe('keyboard', () => {
  it('collapses the list while the keyboard is up and stops listening when torn down', () => {
    const app = new MorePageApp();
    const tearDown = app.setUp();
    keyboard.set(true);
    expect(app.keyboardHidden).toBe(false);
    keyboard.set(false);
    expect(app.keyboardHidden).toBe(true);
    tearDown();
    expect(keyboard.listenerCount).toBe(0);
  });
});

describe('the nickname and forest-name editors', () => {
  it('renames the member on both records and refreshes the phone copies and widgets', async () => {
    const { a, b } = await pairLoadedAsA();
    const app = started();
    app.nicknameController = 'Mina';
    const close = vi.fn();
    await app.changeNickname(close);
    await flush();
    expect([(await read('couples', a))?.m1nick, (await read('couples', b))?.m2nick]).toEqual(['Mina', 'Mina']);
    expect(prefsStore().getString('nickname_me')).toBe('Mina');
    expect(close).toHaveBeenCalledTimes(1);
    expect(calls).toContain('widgets');
    expect(bars).toEqual([]);
  });

  it('closes without writing for an empty name, and says so when the cloud write fails', async () => {
    const { a } = await pairLoadedAsA();
    const app = started();
    app.nicknameController = '';
    const close = vi.fn();
    await app.changeNickname(close);
    expect((await read('couples', a))?.m1nick).toBe(`nick-${a}`);
    expect([close.mock.calls.length, bars]).toEqual([1, []]);

    CP.m2 = id('nobody');
    app.nicknameController = 'Jun';
    await app.changeNickname(close);
    expect(close).toHaveBeenCalledTimes(2);
    expect(bars).toEqual(['Something went wrong!']);
    expect(prefsStore().getString('nickname_me')).toBe(`nick-${a}`);
  });

  it('renames the forest and closes the editor', async () => {
    const { integrate } = await pairLoadedAsA();
    const app = started();
    expect(app.forestNameController).toBe('Moss');
    app.forestNameController = 'Green hill';
    const close = vi.fn();
    await app.changeForestName(close);
    expect((await read('common', integrate))?.town_name).toBe('Green hill');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the partner reminder texts', () => {
  it('replaces the whole document of the partner and refills the next dialog', async () => {
    const { a, b } = await pairLoadedAsA();
    await setDoc(doc(operator, 'alarm', b), { m1: a, m2: b, question_alarm: 'old', diary_alarm: 'old', extra: 1 });
    const state = new AlarmMsgWidgetState();
    expect([state.questionController, state.diaryController]).toEqual(['', '']);
    state.questionController = ' Answer me, love ';
    state.diaryController = '';
    await state.saveNoti();
    expect(await read('alarm', b)).toEqual({ m1: a, m2: b, question_alarm: ' Answer me, love ', diary_alarm: '' });
    const again = new AlarmMsgWidgetState();
    expect([again.questionController, again.diaryController]).toEqual([' Answer me, love ', '']);
  });

  it.each([
    ['none', ''],
    ['a path', 'x/y'],
    ['dissolved', 'xxx'],
  ])('refuses a partner id that is %s before storing anything', async (_what, m2) => {
    await pairLoadedAsA();
    CP.m2 = m2;
    const state = new AlarmMsgWidgetState();
    state.questionController = 'hi';
    await expect(state.saveNoti()).rejects.toThrow();
    expect(Pref.getCustomizedQuestionNotification()).toBe('');
  });
});

describe('the question-progress row', () => {
  it('empties the calendar cache, repairs both members and then shows the bar', async () => {
    const { b } = await pairLoadedAsA({ last_question_update_calendar2: '2024-03-01 00:00:00' });
    await setDoc(doc(operator, 'couples', b), { ...record(b, CP.coupleId as string, CP.integrate as string), current: 6 }, { merge: true });
    PCP.current = 6;
    const app = started();
    await app.syncQuestions();
    expect(Pref.getLastQuestionUpdateDate()).toBe('');
    expect(bars).toEqual(['Syncing Question...']);
  });
});

describe('the break-up', () => {
  it.each([
    ['bye', true],
    ['Bye', true],
    [' BYE', false],
    ['BYE ', false],
    ['', false],
  ])('typed %j confirms: %s', async (typed, confirms) => {
    const formatAll = vi.spyOn(Initializer, 'formatAll').mockResolvedValue(undefined);
    const app = new MorePageApp();
    app.breakUpController = typed;
    const close = vi.fn();
    expect(await app.breakUp(close)).toBe(confirms);
    await flush();
    expect([formatAll.mock.calls.length, close.mock.calls.length]).toEqual(confirms ? [1, 1] : [0, 0]);
    expect(bars).toEqual(confirms ? ['BREAKING UP...', 'DONE...'] : []);
    expect(calls).toEqual(confirms ? ['shutdown'] : []);
  });

  it('unlinks the pair for real and runs one wipe however often it is tapped', async () => {
    const { a, b } = await pairLoadedAsA();
    const app = started();
    app.breakUpController = 'bye';
    const close = vi.fn();
    const [first, second] = await Promise.all([app.breakUp(close), app.breakUp(close)]);
    expect([first, second]).toEqual([true, false]);
    expect((await read('couples', a))?.m2).toBe('xxx');
    expect((await read('couples', b))?.m2).toBe('xxx');
  });

  it('keeps the dialog open and the app running when the wipe fails', async () => {
    await pairLoadedAsA();
    PCP.coupleId = id('gone');
    const app = started();
    app.breakUpController = 'BYE';
    const close = vi.fn();
    expect(await app.breakUp(close)).toBe(false);
    await flush();
    expect(close).not.toHaveBeenCalled();
    expect(calls).not.toContain('shutdown');
    expect(bars).toEqual(['BREAKING UP...', 'Something went wrong!']);
    // The member can try again.
    expect(app.breakingUp).toBe(false);
  });
});

describe('the logout', () => {
  it.each([false, true])('starts over with a new record (from the invitation face: %s), without the calendar marks', async (unpaired) => {
    const { a } = await pairLoadedAsA({ last_question_update_calendar2: '2024-03-01 00:00:00' });
    const rebuild = vi.fn();
    await logoutChain(rebuild, { unpaired });
    expect(calls).toEqual(['sign-out']);
    expect(await Pref.getInitKey()).toBe(null);
    expect(CP.connected).not.toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(Pref.getLastQuestionUpdateDate()).toBeNull();
    await vi.waitFor(async () => expect((await Pref.getInitKey()) ?? '').not.toBe(''));
    expect(await Pref.getInitKey()).not.toBe(a);
  });

  it("leaves nothing of the old account on the phone but its look, and the old record's pushes no longer reach it", async () => {
    const partner = await otherPhone();
    const [a, b] = [id('a'), id('b')];
    const integrate = a + b;
    await setDoc(doc(operator, 'common', integrate), { question_set: 3, timezone: 'Asia/Seoul' });
    await seedPair(a, b, { integrate, mine: record(a, b, integrate), theirs: record(b, a, integrate), partnerUid: partner.uid });
    await phoneWith({ init_key: a, lang: 'ja', font: 'Gaegu', font_size: 1.2, my_question_1: 'old answer', my_question_temp_1: 'old draft', pet_current_progress: 70 });
    await Initializer.setCoupleInfo();
    const device = await getDeviceToken();
    expect((await read('couples', a))?.msg_token).toBe(device);

    await logoutChain(vi.fn(), { unpaired: false });
    expect((await read('couples', a))?.msg_token).toBe('');
    expect([Pref.getMyQuestionHistory(1), Pref.getMyTempQuestion(1), Pref.getCurrentPetProgress()]).toEqual(['', '', 0]);
    expect([prefsStore().getString('lang'), prefsStore().getString('font'), prefsStore().getDouble('font_size')]).toEqual(['ja', 'Gaegu', 1.2]);
    // The new record is where this phone's pushes go now.
    await vi.waitFor(async () => expect((await Pref.getInitKey()) ?? '').not.toBe(''));
    await vi.waitFor(async () => expect((await read('couples', String(await Pref.getInitKey())))?.msg_token).toBe(device));

    // The ex-partner still holds the old record with this phone's device in it.
    await actAs(partner);
    try {
      setCP(new Couple({ coupleId: b, m2: a, m1nick: 'b' }));
      setPCP(new Couple({ coupleId: a, msg_token: device }));
      setPushSendDelay(0);
      await expect(FCMSender.send('still there?', 'a reply', 'reply_question,1')).rejects.toThrow(/no device/);
    } finally {
      setPushSendDelay(null);
      await actAs();
    }
  });

  it('logs out nothing and says so when the old record cannot be told', async () => {
    const { a } = await pairLoadedAsA({ my_question_1: 'kept' });
    const device = await getDeviceToken();
    // The cloud refuses any change to a record whose stored name is over its length limit.
    await setDoc(doc(operator, 'couples', a), { m1nick: 'n'.repeat(51), msg_token: device }, { merge: true });
    await logoutChain(vi.fn(), { unpaired: false });
    expect(bars).toEqual(['Something went wrong!']);
    expect(calls).toEqual([]);
    expect([await Pref.getInitKey(), Pref.getMyQuestionHistory(1), CP.coupleId]).toEqual([a, 'kept', a]);
  });
});
