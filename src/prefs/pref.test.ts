import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDEFAULT_TIME_ZONE } from '../globals/holders';
import { memoryBackend, setPreferenceBackend, type PrefValue } from '../platform/preferences';
import { Pref, prefsStore, unloadPreferences } from './pref';
import { ValueCounter } from '../records/gift_counter';

const deviceZone = process.env.TZ;
/** Capsule ids as the database makes them: 20 letters and digits. */
const capsuleId = (n: number) => `Cap${n}`.padEnd(20, 'q');
const CAPSULE = capsuleId(0);
let disk: Map<string, PrefValue>;

/** Lets the background writes reach the disk map. */
async function settle() {
  await new Promise((r) => setTimeout(r, 0));
}

/** A new process over the same disk. */
async function restart() {
  await settle();
  unloadPreferences();
  await Pref.init();
}

async function freshInstall(seed: Record<string, PrefValue> = {}) {
  disk = new Map(Object.entries(seed));
  setPreferenceBackend(() => memoryBackend(disk));
  unloadPreferences();
  await Pref.init();
}

/** Pins the device zone, the couple's zone and the clock. */
function at(instant: string, couple = 'Asia/Seoul', device = 'Asia/Seoul') {
  process.env.TZ = device;
  setDEFAULT_TIME_ZONE(couple);
  vi.setSystemTime(new Date(instant));
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  at('2024-03-15T10:00:00+09:00');
  await freshInstall();
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = deviceZone;
  setDEFAULT_TIME_ZONE('Asia/Seoul');
});

describe('the store life cycle', () => {
  it('fails every operation until it is loaded', () => {
    unloadPreferences();
    expect(Pref.prefs).toBeNull();
    expect(() => Pref.getMusic()).toThrow(/Pref.init/);
    expect(() => Pref.setMusic(false)).toThrow(/Pref.init/);
    expect(() => prefsStore()).toThrow();
  });

  it('loads once and hands out the same store', async () => {
    const a = await Pref.init();
    expect(await Pref.init()).toBe(a);
    expect(Pref.prefs).toBe(a);
  });

  it('gives a damaged store its defaults', async () => {
    await freshInstall({ music: 'yes', wc_last_day: 20240315, wc_count: 'three', review_count: 1.5, capsule: 'a' });
    expect(Pref.getMusic()).toBe(true);
    expect(Pref.getWCCounter()).toEqual(new ValueCounter('2020-01-01 00:00:00', 0));
    expect(Pref.getReviewCount()).toBe(0);
    expect(Pref.getTimeCapsuleList()).toEqual([]);
  });

  it('reads a stamp that is not a date like a missing one', async () => {
    await freshInstall({ water_timestamp: 'soon', last_connect_day: 'soon', [`capsule_timestamp_${CAPSULE}`]: 'soon' });
    expect(Pref.isDiffDayWater()).toBe(true);
    expect(Pref.isNewToday()).toBe(true);
    expect(Pref.getTimeCapsuleContent(CAPSULE).openDay).toEqual(new Date());
  });
});

describe('a fresh install', () => {
  it.each<[string, () => unknown, unknown]>([
    ['init_key', () => Pref.getInitKey(), null],
    ['date_count', () => Pref.getDateCount(), true],
    ['lang', () => Pref.getLang(), 'en'],
    ['font', () => Pref.getFont(), 'Mini'],
    ['font_size', () => Pref.getFontSize(), 1.0],
    ['music', () => Pref.getMusic(), true],
    ['intro', () => Pref.getIntro(), false],
    ['tutorial_init', () => Pref.getTutorialShowed(), false],
    ['tutorial_init2', () => Pref.getTutorialShowed2(), false],
    ['new_item3', () => Pref.getNewItemShownPersonTab(), false],
    ['review_count', () => Pref.getReviewCount(), 0],
    ['my_question_12', () => Pref.getMyQuestionHistory(12), ''],
    ['my_question_temp_12', () => Pref.getMyTempQuestion(12), ''],
    ['my_question_feeling_12', () => Pref.getMyQuestionFeeling(12), 4],
    ['my_diary_7', () => Pref.getMyDiaryHistory(7), ''],
    ['my_diary_temp_7', () => Pref.getMyTempDiary(7), ''],
    ['my_diary_feeling_7', () => Pref.getMyDiaryFeeling(7), 4],
    ['notification1', () => Pref.isNotificationSet(1), true],
    ['notification2', () => Pref.isNotificationSet(2), true],
    ['notification_hour_1', () => Pref.getNotificationHour(1), 12],
    ['notification_hour_2', () => Pref.getNotificationHour(2), 21],
    ['notification_minute_1', () => Pref.getNotificationMinute(1), 0],
    ['notification_partner_5', () => Pref.getPartnerNoti(5), true],
    ['notification_partner_6', () => Pref.getPartnerNoti(6), true],
    ['notification_partner_7', () => Pref.getPartnerNoti(7), false],
    ['CUSTOMIZED_QUESTION_NOTI', () => Pref.getCustomizedQuestionNotification(), ''],
    ['CUSTOMIZED_DIARY_NOTI', () => Pref.getCustomizedDiaryNotification(), ''],
    ['pet_current_level', () => Pref.getCurrentPetLevel(), 1],
    ['pet_current_progress', () => Pref.getCurrentPetProgress(), 0],
    ['pet_current_content', () => Pref.getCurrentPetName(), ''],
    ['interaction_matrix2', () => Pref.getInteractionMatrix2(), null],
    ['forest_like_abc', () => Pref.getLikeFlag('abc'), false],
    ['capsule', () => Pref.getTimeCapsuleList(), []],
    ['capsule_updated', () => Pref.getTimeCapsuleUpdated(), ''],
    ['capsule_consumed', () => Pref.getCapsuleConsumed(), false],
    ['wc counter', () => Pref.getWCCounter(), new ValueCounter('2020-01-01 00:00:00', 0)],
    ['tc counter', () => Pref.getTreeChangeCounter(), new ValueCounter('2020-01-01 00:00:00', 0)],
    ['gift counter', () => Pref.getGiftCounter(), new ValueCounter('2020-01-01 00:00:00', 0)],
    ['water left', () => Pref.getRemainWCToday(), 5],
    ['tree changes left', () => Pref.getRemainTreeChangeToday(), 3],
    ['wheel turns left', () => Pref.getRemainGiftToday(), 5],
    ['daily water due', () => Pref.isDiffDayWater(), true],
    ['once-a-day due', () => Pref.isNewToday(), true],
    ['attendance', () => Pref.getAttendance(), []],
    ['free capsule', () => Pref.isCapsuleFree(), true],
  ])('reads %s as its default', async (_key, read, value) => {
    const got = read();
    expect(got instanceof Promise ? await got : got).toEqual(value);
  });

  it('writes nothing while reading, except the stale water-ad count', async () => {
    Pref.getMusic();
    Pref.getRemainGiftToday();
    Pref.getRemainWCToday();
    await settle();
    expect([...disk]).toEqual([['wc_count', 0]]);
  });

  it('gives a never-stored capsule the open day now, no text and the default notification id', () => {
    expect(Pref.getTimeCapsuleContent(CAPSULE)).toEqual({ openDay: new Date(), text: '', notificationId: 49999 });
  });
});

describe('writes', () => {
  it.each<[string, () => unknown, () => unknown, unknown]>([
    ['init_key', () => Pref.setInitKey('c1'), () => Pref.getInitKey(), 'c1'],
    ['init_key (started)', () => Pref.setInitKey2('c2'), () => Pref.getInitKey(), 'c2'],
    ['date_count', () => Pref.setDateCount(false), () => Pref.getDateCount(), false],
    ['lang', () => Pref.setLang('ko'), () => Pref.getLang(), 'ko'],
    ['font', () => Pref.setFont('Rose'), () => Pref.getFont(), 'Rose'],
    ['font_size', () => Pref.setFontSize(1.2), () => Pref.getFontSize(), 1.2],
    ['music', () => Pref.setMusic(false), () => Pref.getMusic(), false],
    ['intro', () => Pref.setIntro(), () => Pref.getIntro(), true],
    ['tutorial_init', () => Pref.setTutorialInit(), () => Pref.getTutorialShowed(), true],
    ['tutorial_init2', () => Pref.setTutorialInit2(), () => Pref.getTutorialShowed2(), true],
    ['new_item3', () => Pref.setNewItemShown(), () => Pref.getNewItemShownPersonTab(), true],
    ['review_count', () => Pref.setReviewCount(2), () => Pref.getReviewCount(), 2],
    ['my_question_12', () => Pref.setMyQuestionHistory('yes', 12), () => Pref.getMyQuestionHistory(12), 'yes'],
    ['my_question_temp_12', () => Pref.setMyTempQuestion('dr', 12), () => Pref.getMyTempQuestion(12), 'dr'],
    ['my_question_feeling_12', () => Pref.setMyQuestionFeeling(9, 12), () => Pref.getMyQuestionFeeling(12), 9],
    ['my_diary_3', () => Pref.setMyDiaryHistory('day', 3), () => Pref.getMyDiaryHistory(3), 'day'],
    ['my_diary_temp_3', () => Pref.setMyTempDiary('d', 3), () => Pref.getMyTempDiary(3), 'd'],
    ['my_diary_feeling_3', () => Pref.setMyDiaryFeeling(30, 3), () => Pref.getMyDiaryFeeling(3), 30],
    ['notification2', () => Pref.setIsNotificationSet(false, 2), () => Pref.isNotificationSet(2), false],
    ['notification_partner_7', () => Pref.setPartnerNoti(7, true), () => Pref.getPartnerNoti(7), true],
    ['CUSTOMIZED_QUESTION_NOTI', () => Pref.setCustomizedQuestionNotification('q!'), () => Pref.getCustomizedQuestionNotification(), 'q!'],
    ['CUSTOMIZED_DIARY_NOTI', () => Pref.setCustomizedDiaryNotification('d!'), () => Pref.getCustomizedDiaryNotification(), 'd!'],
    ['pet_current_level', () => Pref.setPetLevel(3), () => Pref.getCurrentPetLevel(), 3],
    ['pet_current_progress', () => Pref.setPetProgress(40), () => Pref.getCurrentPetProgress(), 40],
    ['pet_current_content', () => Pref.setPetName('028-willow'), () => Pref.getCurrentPetName(), '028-willow'],
    ['interaction_matrix2', () => Pref.setInteractionMatrix2('1,0,0,1'), () => Pref.getInteractionMatrix2(), '1,0,0,1'],
    ['forest_like_x/y', () => Pref.setLikeFlag('x/y'), () => Pref.getLikeFlag('x/y'), true],
    ['capsule_updated', () => Pref.setTimeCapsuleUpdated('2024-03-15 10:00:00'), () => Pref.getTimeCapsuleUpdated(), '2024-03-15 10:00:00'],
    ['capsule_consumed', () => Pref.consumeFreeCapsule(), () => Pref.getCapsuleConsumed(), true],
    ['attendance_list', () => Pref.setAttendance(['2024-03-15 10:00:00']), () => Pref.getAttendance(), ['2024-03-15 10:00:00']],
  ])('shows %s at once and keeps it after a restart', async (_key, write, read, value) => {
    void write();
    const now = read();
    expect(now instanceof Promise ? await now : now).toEqual(value);
    await restart();
    const later = read();
    expect(later instanceof Promise ? await later : later).toEqual(value);
  });

  it('loses a plain write whose process ended before it was persisted', async () => {
    Pref.setTutorialInit();
    expect(Pref.getTutorialShowed()).toBe(true);
    unloadPreferences(); // no settle: the process ends now
    await Pref.init();
    expect(Pref.getTutorialShowed()).toBe(false);
  });

  it('completes a persisted write once it is on disk, a started one at once', async () => {
    await expect(Pref.setMyQuestionHistory('answer', 4)).resolves.toBe(true);
    expect(disk.get('my_question_4')).toBe('answer');
    await expect(Pref.setLang('ja')).resolves.toBeUndefined();
    expect(Pref.setMusic(true)).toBeInstanceOf(Promise);
    expect(Pref.setNickname('Mo')).toBeUndefined();
  });

  it('stores the nicknames and the start date for the home-screen widgets', async () => {
    Pref.setNickname('Mo');
    Pref.setNicknamePartner('Bell');
    Pref.setStartDate(new Date(2023, 4, 2));
    await settle();
    expect(Object.fromEntries(disk)).toMatchObject({
      nickname_me: 'Mo',
      nickname_you: 'Bell',
      start_date: '2023-05-02T00:00:00.000',
    });
  });

  it('follows the global language, font and size until they are chosen', async () => {
    const { setLANG, setSET_FONT, setFONT_MULTIPLIER } = await import('../globals/holders');
    setLANG('ja');
    setSET_FONT('Maru');
    setFONT_MULTIPLIER(1.1);
    expect([Pref.getLang(), Pref.getFont(), Pref.getFontSize()]).toEqual(['ja', 'Maru', 1.1]);
    setLANG('en');
    setSET_FONT('Mini');
    setFONT_MULTIPLIER(1.0);
  });

  it('sets both reminder time keys, each by its kind', async () => {
    await Pref.setNotificationTime(1, 8, 30);
    expect([await Pref.getNotificationHour(1), await Pref.getNotificationMinute(1)]).toEqual([8, 30]);
    expect([await Pref.getNotificationHour(2), await Pref.getNotificationMinute(2)]).toEqual([21, 0]);
  });

  it('reads the init key as "" after logout and as absent after the store was emptied', async () => {
    await Pref.setInitKey('c1');
    await Pref.setInitKey('');
    await expect(Pref.getInitKey()).resolves.toBe('');
    await prefsStore().clear();
    await expect(Pref.getInitKey()).resolves.toBeNull();
    expect(disk.size).toBe(0);
    await restart();
    expect(Pref.isDiffDayWater()).toBe(true);
  });

  it('starts a new tree with an empty stamp when none is given', async () => {
    await Pref.setPetProgress(80);
    const done = Pref.setNewPet('011-maple', null);
    expect([await Pref.getCurrentPetLevel(), Pref.getCurrentPetProgress(), await Pref.getCurrentPetName()]).toEqual([
      1, 0, '011-maple',
    ]);
    await expect(done).resolves.toBe(true);
    expect(disk.get('pet_timestamp')).toBe('');
    await Pref.setNewPet('012-oak', '2024-03-15 10:00:00');
    expect(disk.get('pet_timestamp')).toBe('2024-03-15 10:00:00');
  });
});

describe('new-item badges', () => {
  it.each([
    ['grass', false, true],
    ['person_d05', false, false],
    ['person_d05', true, true],
    ['person_d17', false, false],
    ['person_d18', false, true],
    ['person_d1', false, true],
  ])('shows %s as seen (new_item3 %s): %s', async (name, seen, shown) => {
    if (seen) await Pref.setNewItemShown();
    expect(Pref.getNewItemShownName(name)).toBe(shown);
  });
});

describe('time capsules', () => {
  it('appends the id on every store and keeps the last texts', () => {
    Pref.setTimeCapsuleContent(CAPSULE, 'first', '2024-04-01T00:00:00.000', 4411000);
    Pref.setTimeCapsuleContent(CAPSULE, 'second', '2024-05-01T00:00:00.000', 4511000);
    expect(Pref.getTimeCapsuleList()).toEqual([CAPSULE, CAPSULE]);
    expect(Pref.getTimeCapsuleContent(CAPSULE)).toEqual({
      openDay: new Date(2024, 4, 1),
      text: 'second',
      notificationId: 4511000,
    });
    Pref.formatTimeCapsuleList();
    expect(Pref.getTimeCapsuleList()).toEqual([]);
  });

  it.each([
    [4, false, true],
    [5, false, false],
    [6, false, false],
    [0, true, false],
    [4, true, false],
  ])('offers the free capsule with %i stored (used %s): %s', (n, used, free) => {
    for (let i = 0; i < n; i++) Pref.setTimeCapsuleContent(i < 2 ? CAPSULE : capsuleId(i), '', '2024-04-01', 1);
    if (used) Pref.consumeFreeCapsule();
    expect(Pref.isCapsuleFree()).toBe(free);
  });

  // A capsule document's id comes from the cloud, where any client can choose it.
  it.each([
    ['consumed', () => Pref.isCapsuleFree(), false],
    ['updated', () => Pref.getTimeCapsuleUpdated(), '2024-03-01T09:00:00.000'],
    [`timestamp_${CAPSULE}`, () => Pref.getTimeCapsuleContent(CAPSULE).text, 'kept'],
    [`channel_id_${CAPSULE}`, () => Pref.getTimeCapsuleContent(CAPSULE).notificationId, 7],
  ])('stores nothing for a capsule called %j, so no other key changes', (id, read, value) => {
    Pref.setTimeCapsuleUpdated('2024-03-01T09:00:00.000');
    Pref.consumeFreeCapsule();
    Pref.setTimeCapsuleContent(CAPSULE, 'kept', '2024-04-01T00:00:00.000', 7);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    Pref.setTimeCapsuleContent(id, 'taken', '2024-05-01T00:00:00.000', 99);
    expect(read()).toEqual(value);
    expect(Pref.getTimeCapsuleList()).toEqual([CAPSULE]);
    expect(Pref.getTimeCapsuleContent(id)).toEqual({ openDay: new Date(), text: '', notificationId: 49999 });
  });
});

describe('water-for-ad and tree-change counters', () => {
  it('counts uses today and gives the full limit on a later day, resetting the stored count', async () => {
    Pref.addWCCounter();
    Pref.addWCCounter();
    Pref.addWCCounter();
    expect(Pref.getRemainWCToday()).toBe(2);
    expect(Pref.getWCCounter()).toEqual(new ValueCounter('2024-03-15 10:00:00', 3));
    at('2024-03-16T00:00:05+09:00');
    expect(Pref.getRemainWCToday()).toBe(5);
    expect(Pref.getWCCounter().count).toBe(0);
    expect(Pref.getWCCounter().lastDay).toBe('2024-03-15 10:00:00');
    Pref.addWCCounter();
    expect(Pref.getWCCounter()).toEqual(new ValueCounter('2024-03-16 00:00:05', 1));
    await restart();
    expect(Pref.getRemainWCToday()).toBe(4);
  });

  it('continues a stale count when nothing asked first', () => {
    Pref.addTreeChangeCounter();
    Pref.addTreeChangeCounter();
    at('2024-03-16T09:00:00+09:00');
    Pref.addTreeChangeCounter();
    expect(Pref.getTreeChangeCounter().count).toBe(3);
  });

  it('gives the full limit across a month end', () => {
    at('2024-02-29T23:30:00+09:00');
    Pref.addWCCounter();
    Pref.addTreeChangeCounter();
    at('2024-03-01T00:30:00+09:00');
    expect(Pref.getRemainWCToday()).toBe(5);
    expect(Pref.getRemainTreeChangeToday()).toBe(3);
    expect(Pref.getTreeChangeCounter().count).toBe(0);
  });

  it('gives the full limit and stores nothing when the last use lies after today', async () => {
    at('2024-03-16T01:00:00+09:00');
    Pref.addWCCounter();
    Pref.addWCCounter();
    // The couple's zone moved back, so 16 March has not begun there yet.
    at('2024-03-15T16:30:00Z', 'America/Los_Angeles');
    expect(losAngelesDate()).toBe('2024-03-15');
    expect(Pref.getRemainWCToday()).toBe(5);
    expect(Pref.getWCCounter().count).toBe(2);
  });

  it('gives tree changes back without a lower bound', () => {
    Pref.addTreeChangeCounter();
    Pref.addTreeChangeCounter();
    Pref.addTreeChangeCounter();
    expect(Pref.getRemainTreeChangeToday()).toBe(0);
    Pref.resetTreeChangeCounter1();
    expect(Pref.getRemainTreeChangeToday()).toBe(1);
    Pref.resetTreeChangeCounter1();
    Pref.resetTreeChangeCounter1();
    Pref.resetTreeChangeCounter1();
    expect(Pref.getTreeChangeCounter().count).toBe(-1);
    expect(Pref.getRemainTreeChangeToday()).toBe(4);
  });
});

describe('the wheel counter', () => {
  it('counts turns today and never stores on reading', async () => {
    Pref.addGiftCounter();
    Pref.addGiftCounter();
    expect(Pref.getRemainGiftToday()).toBe(3);
    at('2024-03-16T09:00:00+09:00');
    expect(Pref.getRemainGiftToday()).toBe(5);
    expect(Pref.getGiftCounter().count).toBe(2);
    at('2024-03-14T09:00:00+09:00');
    expect(Pref.getRemainGiftToday()).toBe(5);
  });

  it.each([
    ['yesterday', '2024-03-14 23:59:00'],
    ['a later day (a clock set back)', '2024-03-16 09:00:00'],
  ])('starts today from 0 over a count of %s, without a screen resetting it first', (_when, lastDay) => {
    Pref.setGiftCounter(new ValueCounter(lastDay, 5));
    Pref.addGiftCounter();
    expect(Pref.getGiftCounter()).toEqual(new ValueCounter('2024-03-15 10:00:00', 1));
    expect(Pref.getRemainGiftToday()).toBe(4);
  });

  it('is reset by storing a counter of now', () => {
    Pref.addGiftCounter();
    at('2024-03-16T09:00:00+09:00');
    Pref.setGiftCounter(new ValueCounter('2024-03-16 09:00:00', 0));
    Pref.addGiftCounter();
    expect(Pref.getGiftCounter()).toEqual(new ValueCounter('2024-03-16 09:00:00', 1));
    expect(Pref.getRemainGiftToday()).toBe(4);
  });
});

describe('the daily free water', () => {
  // The device sits in Los Angeles, the couple in Seoul: the grant follows Seoul's calendar.
  const seoul = (t: string) => at(t, 'Asia/Seoul', 'America/Los_Angeles');

  it.each([
    ['granted at 23:59 on 31 January', '2024-01-31T23:59:00+09:00', '2024-01-31T23:59:59+09:00', '2024-02-01T00:00:00+09:00'],
    ['granted at 00:01 on 1 February', '2024-02-01T00:01:00+09:00', '2024-02-01T23:59:59+09:00', '2024-02-02T00:00:00+09:00'],
  ])('is %s: due again only from the next couple date', (_name, grant, lastMoment, nextDay) => {
    seoul(grant);
    Pref.setWaterCurrentTimestamp();
    expect(Pref.isDiffDayWater()).toBe(false);
    seoul(lastMoment);
    expect(Pref.isDiffDayWater()).toBe(false);
    seoul(nextDay);
    expect(Pref.isDiffDayWater()).toBe(true);
  });

  it('stamps in the couple zone, not the device zone', async () => {
    seoul('2024-02-01T00:01:00+09:00'); // still 31 January, 07:01, in Los Angeles
    Pref.setWaterCurrentTimestamp();
    await settle();
    expect(disk.get('water_timestamp')).toBe('2024-02-01 00:01:00');
  });

  it('waits for a stamp that lies after today', () => {
    seoul('2024-02-01T09:00:00+09:00');
    Pref.setWaterCurrentTimestamp();
    at('2024-01-31T20:00:00-08:00', 'America/Los_Angeles', 'America/Los_Angeles');
    expect(Pref.isDiffDayWater()).toBe(false);
    at('2024-02-01T20:00:00-08:00', 'America/Los_Angeles', 'America/Los_Angeles');
    expect(Pref.isDiffDayWater()).toBe(false);
    at('2024-02-02T00:00:00-08:00', 'America/Los_Angeles', 'America/Los_Angeles');
    expect(Pref.isDiffDayWater()).toBe(true);
  });
});

describe('the once-a-day handling', () => {
  it('is due on a new device date, and after the clock was set back', () => {
    Pref.setNewToday();
    expect(Pref.isNewToday()).toBe(false);
    at('2024-03-15T23:59:00+09:00');
    expect(Pref.isNewToday()).toBe(false);
    at('2024-03-14T10:00:00+09:00');
    expect(Pref.isNewToday()).toBe(true);
    Pref.setNewToday();
    expect(Pref.isNewToday()).toBe(false);
  });

  it.each(['', 'null'])('is due when the stamp reads %j', async (stamp) => {
    await freshInstall({ last_connect_day: stamp });
    expect(Pref.isNewToday()).toBe(true);
  });

  it('follows the device date, not the couple date', () => {
    at('2024-03-05T08:00:00-08:00', 'Asia/Seoul', 'America/Los_Angeles');
    Pref.setNewToday();
    // Seoul has moved to 6 March; Los Angeles is still on 5 March.
    at('2024-03-05T23:00:00-08:00', 'Asia/Seoul', 'America/Los_Angeles');
    expect(Pref.isNewToday()).toBe(false);
    at('2024-03-06T00:00:01-08:00', 'Asia/Seoul', 'America/Los_Angeles');
    expect(Pref.isNewToday()).toBe(true);
  });

  it('sees the day after clocks spring forward as a new day', () => {
    at('2024-03-10T12:00:00-04:00', 'America/New_York', 'America/New_York');
    Pref.setNewToday();
    at('2024-03-11T00:30:00-04:00', 'America/New_York', 'America/New_York');
    expect(Pref.isNewToday()).toBe(true);
  });
});

describe('attendance', () => {
  it('returns the stamps in time order and stores the list unchanged', async () => {
    const list = ['2024-05-02 09:00:00', '2024-05-01 22:00:00', '2023-12-31 08:00:00'];
    Pref.setAttendance(list);
    expect(Pref.getAttendance()).toEqual(['2023-12-31 08:00:00', '2024-05-01 22:00:00', '2024-05-02 09:00:00']);
    await settle();
    expect(disk.get('attendance_list')).toEqual(list);
  });
});

function losAngelesDate(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Los_Angeles' }).format(new Date());
}
