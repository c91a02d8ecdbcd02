// Everything the app keeps on the phone itself: settings, one-time flags, the member's own texts
// and drafts by day, reminder times, the growing tree, day counters and time-capsule texts, in the
// platform's preference store. Loaded once by `Pref.init`; getters answer from memory, setters
// change memory at once and persist in the background. The record caches are inherited from
// `PrefCaches`.
import { FONT_MULTIPLIER, GIFT_REWARD_LIMIT, LANG, SET_FONT, TREE_CHANGE_REWARD_LIMIT, WATER_REWARD_LIMIT } from '../globals/holders';
import { DEFAULT_DATE_COUNT } from '../globals/holders';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { PrefCaches } from './pref_caches';
import { hasPrefsStore, prefsStore, setPrefsStore } from '../platform/pref_store';
import { dayNumber, TimeFormatUtil } from '../clock/time';
import { ValueCounter } from '../records/gift_counter';
import { isAutoId } from '../records/doc_id';
import { reportBadField } from '../records/record_errors';

export { prefsStore } from '../platform/pref_store';

/** The stored key names, for the few readers that open the store without `Pref`. */
export const PrefKey = {
  initKey: 'init_key',
  nicknameMe: 'nickname_me',
  nicknameYou: 'nickname_you',
  startDate: 'start_date',
  dateCount: 'date_count',
  lang: 'lang',
  font: 'font',
  fontSize: 'font_size',
  music: 'music',
  intro: 'intro',
  tutorialInit: 'tutorial_init',
  tutorialInit2: 'tutorial_init2',
  newItem3: 'new_item3',
  reviewCount: 'review_count',
  myQuestion: (n: number) => `my_question_${n}`,
  myQuestionTemp: (n: number) => `my_question_temp_${n}`,
  myQuestionFeeling: (n: number) => `my_question_feeling_${n}`,
  myDiary: (n: number) => `my_diary_${n}`,
  myDiaryTemp: (n: number) => `my_diary_temp_${n}`,
  myDiaryFeeling: (n: number) => `my_diary_feeling_${n}`,
  notification: (k: number) => `notification${k}`,
  notificationHour: (k: number) => `notification_hour_${k}`,
  notificationMinute: (k: number) => `notification_minute_${k}`,
  notificationPartner: (k: number) => `notification_partner_${k}`,
  customizedQuestionNoti: 'CUSTOMIZED_QUESTION_NOTI',
  customizedDiaryNoti: 'CUSTOMIZED_DIARY_NOTI',
  petCurrentLevel: 'pet_current_level',
  petCurrentProgress: 'pet_current_progress',
  petCurrentContent: 'pet_current_content',
  petTimestamp: 'pet_timestamp',
  petDeliveryId: 'pet_delivery_id',
  interactionMatrix2: 'interaction_matrix2',
  forestLike: (coupleId: string) => `forest_like_${coupleId}`,
  wcLastDay: 'wc_last_day',
  wcCount: 'wc_count',
  tcLastDay: 'tc_last_day',
  tcCount: 'tc_count',
  giftLastDay: 'gift_last_day',
  giftCount: 'gift_count',
  waterTimestamp: 'water_timestamp',
  lastConnectDay: 'last_connect_day',
  attendanceList: 'attendance_list',
  /** Old balance keys, read once by the balance bootstrap. */
  water: 'water',
  treeLog: 'tree_log',
  capsule: 'capsule',
  capsuleContent: (id: string) => `capsule_${id}`,
  capsuleTimestamp: (id: string) => `capsule_timestamp_${id}`,
  capsuleChannelId: (id: string) => `capsule_channel_id_${id}`,
  capsuleConsumed: 'capsule_consumed',
  capsuleUpdated: 'capsule_updated',
  /** What the today screen showed at the last start (today/kept_today.ts). */
  keptToday: 'kept_today',
} as const;

const K = PrefKey;

/** What stays when an account leaves the phone. */
const DEVICE_KEYS: ReadonlySet<string> = new Set([K.lang, K.font, K.fontSize]);

export const COUNTER_START_DAY = '2020-01-01 00:00:00';
const WATER_START_DAY = '2000-01-01';
const CONNECT_START_DAY = '2021-01-01 00:00:00';
const CAPSULE_NOTIFICATION_ID = 49999;
const FREE_CAPSULE_LIMIT = 5;
/** The shop's person items whose new-item badge `new_item3` clears. */
const NEW_PERSON_ITEMS = new Set(Array.from({ length: 17 }, (_, i) => `person_d${String(i + 1).padStart(2, '0')}`));

export interface TimeCapsuleContent {
  /** The open day; now when none was stored. */
  openDay: Date;
  text: string;
  notificationId: number;
}

// A background write that fails leaves the in-memory value changed for this run; the old value
// comes back at the next start. Nobody waits for it, so say so in the log rather than raise.
function lost(key: string) {
  return (e: unknown) => console.warn(`preference write of ${key} failed`, e);
}

/** Plain write: memory now, persisted in the background, nothing returned. */
function plain(key: string, write: (s: PreferenceStore) => Promise<boolean>): void {
  write(prefsStore()).catch(lost(key));
}

/** Started write: like a plain one, with a future that completes at once. */
function started(key: string, write: (s: PreferenceStore) => Promise<boolean>): Promise<void> {
  plain(key, write);
  return Promise.resolve();
}

/** A stored stamp, or the fallback when it is absent or not a date text. */
function readStamp(key: string, fallback: string): string {
  const v = prefsStore().getString(key);
  if (v === null) return fallback;
  try {
    dayNumber(v);
    return v;
  } catch {
    return fallback;
  }
}

function counter(lastKey: string, countKey: string): ValueCounter {
  return new ValueCounter(readStamp(lastKey, COUNTER_START_DAY), prefsStore().getInt(countKey) ?? 0);
}

/** Uses left today of a counter whose stale count is set back to 0 by the query. */
function remainResetting(c: ValueCounter, countKey: string, limit: number): number {
  const d = TimeFormatUtil.getDiffDateToday(c.lastDay);
  if (d > 0) {
    plain(countKey, (s) => s.setInt(countKey, 0));
    return limit;
  }
  if (d === 0) return limit - c.count;
  return limit;
}

let opening: Promise<PreferenceStore> | null = null;

/** Tests: forget the loaded store, as a new process would. */
export function unloadPreferences(): void {
  opening = null;
  setPrefsStore(null);
}

export class Pref extends PrefCaches {
  /** The loaded store handle; null until `Pref.init` has completed. */
  static get prefs(): PreferenceStore | null {
    return hasPrefsStore() ? prefsStore() : null;
  }

  /** Loads the store once per process; later calls give the same handle. */
  static init(): Promise<PreferenceStore> {
    opening ??= openPreferences().then(
      (store) => {
        setPrefsStore(store);
        return store;
      },
      (e: unknown) => {
        opening = null;
        throw e;
      },
    );
    return opening;
  }

  // Identity and couple

  static async getInitKey(): Promise<string | null> {
    return prefsStore().getString(K.initKey);
  }
  /** Resolves once the id is stored, with whether the store took it. */
  static setInitKey(id: string): Promise<boolean> {
    return prefsStore().setString(K.initKey, id);
  }
  /** The same write for a caller that does not wait: it resolves at once. */
  static setInitKey2(id: string): Promise<void> {
    return started(K.initKey, (s) => s.setString(K.initKey, id));
  }
  /**
   * Forgets everything of the account signed in on this phone (its record's id, texts and
   * drafts, the tree, counters, caches and flags) and keeps what belongs to the phone itself:
   * the language, the font and the font size.
   */
  static async clearAccount(): Promise<void> {
    const s = prefsStore();
    const removed = s.getKeys().filter((k) => !DEVICE_KEYS.has(k));
    await Promise.all(removed.map((k) => s.remove(k)));
  }
  static setNickname(nickname: string): void {
    plain(K.nicknameMe, (s) => s.setString(K.nicknameMe, nickname));
  }
  static setNicknamePartner(nickname: string): void {
    plain(K.nicknameYou, (s) => s.setString(K.nicknameYou, nickname));
  }
  static setStartDate(date: Date): void {
    const text = TimeFormatUtil.toIsoString(date);
    plain(K.startDate, (s) => s.setString(K.startDate, text));
  }
  static getDateCount(): boolean {
    return prefsStore().getBool(K.dateCount) ?? DEFAULT_DATE_COUNT;
  }
  static setDateCount(v: boolean): void {
    plain(K.dateCount, (s) => s.setBool(K.dateCount, v));
  }

  // Look and sound

  static getLang(): string {
    return prefsStore().getString(K.lang) ?? LANG;
  }
  static setLang(code: string): Promise<void> {
    return started(K.lang, (s) => s.setString(K.lang, code));
  }
  static getFont(): string {
    return prefsStore().getString(K.font) ?? SET_FONT;
  }
  static setFont(family: string): Promise<void> {
    return started(K.font, (s) => s.setString(K.font, family));
  }
  static getFontSize(): number {
    return prefsStore().getDouble(K.fontSize) ?? FONT_MULTIPLIER;
  }
  static setFontSize(v: number): void {
    plain(K.fontSize, (s) => s.setDouble(K.fontSize, v));
  }
  static getMusic(): boolean {
    return prefsStore().getBool(K.music) ?? true;
  }
  static setMusic(v: boolean): Promise<void> {
    return started(K.music, (s) => s.setBool(K.music, v));
  }

  // One-time flags

  static getIntro(): boolean {
    return prefsStore().getBool(K.intro) ?? false;
  }
  static setIntro(): Promise<void> {
    return started(K.intro, (s) => s.setBool(K.intro, true));
  }
  /** The today tab's first-use veil was shown (`getTutorialShowed2`: the record tab's). */
  static getTutorialShowed(): boolean {
    return prefsStore().getBool(K.tutorialInit) ?? false;
  }
  static setTutorialInit(): void {
    plain(K.tutorialInit, (s) => s.setBool(K.tutorialInit, true));
  }
  static getTutorialShowed2(): boolean {
    return prefsStore().getBool(K.tutorialInit2) ?? false;
  }
  static setTutorialInit2(): void {
    plain(K.tutorialInit2, (s) => s.setBool(K.tutorialInit2, true));
  }
  static getNewItemShownPersonTab(): boolean {
    return prefsStore().getBool(K.newItem3) ?? false;
  }
  /** Only the new person items carry a badge; every other item counts as seen. */
  static getNewItemShownName(name: string): boolean {
    return NEW_PERSON_ITEMS.has(name) ? Pref.getNewItemShownPersonTab() : true;
  }
  static setNewItemShown(): Promise<boolean> {
    return prefsStore().setBool(K.newItem3, true);
  }
  static getReviewCount(): number {
    return prefsStore().getInt(K.reviewCount) ?? 0;
  }
  static setReviewCount(v: number): void {
    plain(K.reviewCount, (s) => s.setInt(K.reviewCount, v));
  }

  // The member's own writing by day index

  static getMyQuestionHistory(n: number): string {
    return prefsStore().getString(K.myQuestion(n)) ?? '';
  }
  static setMyQuestionHistory(text: string, n: number): Promise<boolean> {
    return prefsStore().setString(K.myQuestion(n), text);
  }
  static getMyTempQuestion(n: number): string {
    return prefsStore().getString(K.myQuestionTemp(n)) ?? '';
  }
  static setMyTempQuestion(text: string, n: number): void {
    plain(K.myQuestionTemp(n), (s) => s.setString(K.myQuestionTemp(n), text));
  }
  static getMyQuestionFeeling(n: number): number {
    return prefsStore().getInt(K.myQuestionFeeling(n)) ?? 4;
  }
  static setMyQuestionFeeling(sticker: number, n: number): Promise<boolean> {
    return prefsStore().setInt(K.myQuestionFeeling(n), sticker);
  }
  static getMyDiaryHistory(n: number): string {
    return prefsStore().getString(K.myDiary(n)) ?? '';
  }
  static setMyDiaryHistory(text: string, n: number): Promise<boolean> {
    return prefsStore().setString(K.myDiary(n), text);
  }
  static getMyTempDiary(n: number): string {
    return prefsStore().getString(K.myDiaryTemp(n)) ?? '';
  }
  static setMyTempDiary(text: string, n: number): void {
    plain(K.myDiaryTemp(n), (s) => s.setString(K.myDiaryTemp(n), text));
  }
  static getMyDiaryFeeling(n: number): number {
    return prefsStore().getInt(K.myDiaryFeeling(n)) ?? 4;
  }
  static setMyDiaryFeeling(sticker: number, n: number): Promise<boolean> {
    return prefsStore().setInt(K.myDiaryFeeling(n), sticker);
  }

  // Reminders and partner notices by kind

  static async isNotificationSet(k: number): Promise<boolean> {
    return prefsStore().getBool(K.notification(k)) ?? true;
  }
  static setIsNotificationSet(on: boolean, k: number): Promise<void> {
    return started(K.notification(k), (s) => s.setBool(K.notification(k), on));
  }
  static async getNotificationHour(k: number): Promise<number> {
    return prefsStore().getInt(K.notificationHour(k)) ?? (k === 2 ? 21 : 12);
  }
  static async getNotificationMinute(k: number): Promise<number> {
    return prefsStore().getInt(K.notificationMinute(k)) ?? 0;
  }
  static setNotificationTime(k: number, hour: number, minute: number): Promise<void> {
    plain(K.notificationHour(k), (s) => s.setInt(K.notificationHour(k), hour));
    return started(K.notificationMinute(k), (s) => s.setInt(K.notificationMinute(k), minute));
  }
  static getPartnerNoti(k: number): boolean {
    return prefsStore().getBool(K.notificationPartner(k)) ?? k !== 7;
  }
  static setPartnerNoti(k: number, on: boolean): Promise<boolean> {
    return prefsStore().setBool(K.notificationPartner(k), on);
  }
  static getCustomizedQuestionNotification(): string {
    return prefsStore().getString(K.customizedQuestionNoti) ?? '';
  }
  static setCustomizedQuestionNotification(text: string): Promise<void> {
    return started(K.customizedQuestionNoti, (s) => s.setString(K.customizedQuestionNoti, text));
  }
  static getCustomizedDiaryNotification(): string {
    return prefsStore().getString(K.customizedDiaryNoti) ?? '';
  }
  static setCustomizedDiaryNotification(text: string): Promise<void> {
    return started(K.customizedDiaryNoti, (s) => s.setString(K.customizedDiaryNoti, text));
  }

  // The growing tree

  static async getCurrentPetLevel(): Promise<number> {
    return prefsStore().getInt(K.petCurrentLevel) ?? 1;
  }
  static getCurrentPetProgress(): number {
    return prefsStore().getInt(K.petCurrentProgress) ?? 0;
  }
  static async getCurrentPetName(): Promise<string> {
    return prefsStore().getString(K.petCurrentContent) ?? '';
  }
  static setPetLevel(level: number): Promise<boolean> {
    return prefsStore().setInt(K.petCurrentLevel, level);
  }
  static setPetProgress(progress: number): Promise<boolean> {
    return prefsStore().setInt(K.petCurrentProgress, progress);
  }
  static setPetName(name: string): Promise<boolean> {
    return prefsStore().setString(K.petCurrentContent, name);
  }
  static setPetTimeStamp(stamp: string): Promise<boolean> {
    return prefsStore().setString(K.petTimestamp, stamp);
  }
  /**
   * The id of the forest item the grown tree becomes. It is kept from the first try of the
   * delivery until the tree is reset, so a delivery tried again (from another screen, after a
   * restart or after a lost answer of the cloud) writes that same item and no second one.
   */
  static getPetDeliveryId(): string | null {
    const id = prefsStore().getString(K.petDeliveryId);
    return isAutoId(id) ? id : null;
  }
  static setPetDeliveryId(id: string): Promise<boolean> {
    return prefsStore().setString(K.petDeliveryId, id);
  }
  static removePetDeliveryId(): Promise<boolean> {
    return prefsStore().remove(K.petDeliveryId);
  }
  /** Starts a new tree; completes with the flag of the last of its four writes. */
  static async setNewPet(name: string, stamp: string | null | undefined): Promise<boolean> {
    const s = prefsStore();
    // All four change memory now; the store persists them in this order.
    const writes = [
      // A new tree is a new delivery: the item id of the tree before it is not reused.
      s.remove(K.petDeliveryId),
      s.setInt(K.petCurrentLevel, 1),
      s.setInt(K.petCurrentProgress, 0),
      s.setString(K.petTimestamp, stamp ?? ''),
      s.setString(K.petCurrentContent, name),
    ];
    const flags = await Promise.all(writes);
    return flags[flags.length - 1];
  }

  // Forest view and likes

  /** The forest board's camera as the member left it. */
  static getInteractionMatrix2(): string | null {
    return prefsStore().getString(K.interactionMatrix2);
  }
  static setInteractionMatrix2(text: string): void {
    plain(K.interactionMatrix2, (s) => s.setString(K.interactionMatrix2, text));
  }
  static getLikeFlag(coupleId: string): boolean {
    return prefsStore().getBool(K.forestLike(coupleId)) ?? false;
  }
  static setLikeFlag(coupleId: string): void {
    plain(K.forestLike(coupleId), (s) => s.setBool(K.forestLike(coupleId), true));
  }

  // Time capsules

  static getTimeCapsuleList(): string[] {
    return prefsStore().getStringList(K.capsule) ?? [];
  }
  static formatTimeCapsuleList(): void {
    plain(K.capsule, (s) => s.setStringList(K.capsule, []));
  }
  /**
   * Stores a capsule and appends its id to the list, even when the id is there already. The id
   * becomes part of three keys, so only an automatic document id is stored; any other (a
   * capsule document any client may name "consumed" or "updated") is left out and reported.
   */
  static setTimeCapsuleContent(id: string, text: string, openDay: string, notificationId: number): void {
    if (!isAutoId(id)) return reportBadField('capsule', 0, 'id is not an automatic id');
    plain(K.capsuleContent(id), (s) => s.setString(K.capsuleContent(id), text));
    plain(K.capsuleTimestamp(id), (s) => s.setString(K.capsuleTimestamp(id), openDay));
    plain(K.capsuleChannelId(id), (s) => s.setInt(K.capsuleChannelId(id), notificationId));
    const list = [...Pref.getTimeCapsuleList(), id];
    plain(K.capsule, (s) => s.setStringList(K.capsule, list));
  }
  /** What is stored for the capsule; for an id that is not an automatic id, what a capsule never stored gives. */
  static getTimeCapsuleContent(id: string): TimeCapsuleContent {
    const s = isAutoId(id) ? prefsStore() : null;
    const stored = s?.getString(K.capsuleTimestamp(id));
    let openDay: Date;
    try {
      openDay = TimeFormatUtil.getDateTimeFromStringUntilMonthDay(stored ?? TimeFormatUtil.toIsoString(new Date()));
    } catch {
      // A damaged open day reads like a missing one.
      openDay = TimeFormatUtil.getDateTimeFromStringUntilMonthDay(TimeFormatUtil.toIsoString(new Date()));
    }
    return {
      openDay,
      text: s?.getString(K.capsuleContent(id)) ?? '',
      notificationId: s?.getInt(K.capsuleChannelId(id)) ?? CAPSULE_NOTIFICATION_ID,
    };
  }
  static getTimeCapsuleUpdated(): string {
    return prefsStore().getString(K.capsuleUpdated) ?? '';
  }
  static setTimeCapsuleUpdated(text: string): void {
    plain(K.capsuleUpdated, (s) => s.setString(K.capsuleUpdated, text));
  }

  // Day counters, in the couple's time zone

  static getWCCounter(): ValueCounter {
    return counter(K.wcLastDay, K.wcCount);
  }
  static getRemainWCToday(): number {
    return remainResetting(Pref.getWCCounter(), K.wcCount, WATER_REWARD_LIMIT);
  }
  static addWCCounter(): void {
    const count = (prefsStore().getInt(K.wcCount) ?? 0) + 1;
    const now = TimeFormatUtil.getCurrentTimeWithFormat();
    plain(K.wcLastDay, (s) => s.setString(K.wcLastDay, now));
    plain(K.wcCount, (s) => s.setInt(K.wcCount, count));
  }
  static getTreeChangeCounter(): ValueCounter {
    return counter(K.tcLastDay, K.tcCount);
  }
  static getRemainTreeChangeToday(): number {
    return remainResetting(Pref.getTreeChangeCounter(), K.tcCount, TREE_CHANGE_REWARD_LIMIT);
  }
  static addTreeChangeCounter(): void {
    Pref.moveTreeChangeCounter(1);
  }
  /** Gives one tree change back; the count may go below 0, leaving more than the limit today. */
  static resetTreeChangeCounter1(): void {
    Pref.moveTreeChangeCounter(-1);
  }
  private static moveTreeChangeCounter(by: number): void {
    const count = (prefsStore().getInt(K.tcCount) ?? 0) + by;
    const now = TimeFormatUtil.getCurrentTimeWithFormat();
    plain(K.tcLastDay, (s) => s.setString(K.tcLastDay, now));
    plain(K.tcCount, (s) => s.setInt(K.tcCount, count));
  }
  static getGiftCounter(): ValueCounter {
    return counter(K.giftLastDay, K.giftCount);
  }
  static setGiftCounter(c: ValueCounter): void {
    plain(K.giftLastDay, (s) => s.setString(K.giftLastDay, c.lastDay));
    plain(K.giftCount, (s) => s.setInt(K.giftCount, c.count));
  }
  /** Wheel turns left today; stores nothing. */
  static getRemainGiftToday(): number {
    const c = Pref.getGiftCounter();
    return TimeFormatUtil.getDiffDateToday(c.lastDay) === 0 ? GIFT_REWARD_LIMIT - c.count : GIFT_REWARD_LIMIT;
  }
  /**
   * Counts one turn today. A count of another day is not today's, whether or not a screen has
   * set it back yet, so the first turn of a day counts 1.
   */
  static addGiftCounter(): void {
    const c = Pref.getGiftCounter();
    const today = TimeFormatUtil.getDiffDateToday(c.lastDay) === 0 ? c.count : 0;
    Pref.setGiftCounter(new ValueCounter(TimeFormatUtil.getCurrentTimeWithFormat(), today + 1));
  }

  // Daily stamps

  /** The daily free water is due when today (couple's zone) is a later date than the last grant. */
  static isDiffDayWater(): boolean {
    const last = readStamp(K.waterTimestamp, WATER_START_DAY);
    return dayNumber(TimeFormatUtil.getCurrentTimeWithFormat()) > dayNumber(last);
  }
  static setWaterCurrentTimestamp(): void {
    const now = TimeFormatUtil.getCurrentTimeWithFormat();
    plain(K.waterTimestamp, (s) => s.setString(K.waterTimestamp, now));
  }
  /** The today screen's once-a-day handling is due on any other device-local date, earlier ones too. */
  static isNewToday(): boolean {
    const s = prefsStore().getString(K.lastConnectDay) ?? CONNECT_START_DAY;
    if (s === '' || s === 'null') return true;
    let last: Date;
    try {
      last = TimeFormatUtil.getDateTimeFromStringUntilMonthDay(s);
    } catch {
      return true;
    }
    const from = TimeFormatUtil.convertTo00time(last);
    const to = TimeFormatUtil.convertTo00time(new Date());
    return TimeFormatUtil.calculateDifference(from, to) !== 0;
  }
  static setNewToday(): void {
    const now = TimeFormatUtil.toIsoString(new Date());
    plain(K.lastConnectDay, (s) => s.setString(K.lastConnectDay, now));
  }

  // Attendance and the free capsule

  /** The claimed attendance stamps in time order. */
  static getAttendance(): string[] {
    return (prefsStore().getStringList(K.attendanceList) ?? []).sort();
  }
  static setAttendance(list: string[]): void {
    plain(K.attendanceList, (s) => s.setStringList(K.attendanceList, list));
  }
  static isCapsuleFree(): boolean {
    return Pref.getTimeCapsuleList().length < FREE_CAPSULE_LIMIT && !Pref.getCapsuleConsumed();
  }
  static getCapsuleConsumed(): boolean {
    return prefsStore().getBool(K.capsuleConsumed) ?? false;
  }
  static consumeFreeCapsule(): void {
    plain(K.capsuleConsumed, (s) => s.setBool(K.capsuleConsumed, true));
  }
  /** Gives back a free capsule whose sale did not go through. */
  static restoreFreeCapsule(): void {
    plain(K.capsuleConsumed, (s) => s.setBool(K.capsuleConsumed, false));
  }
}
