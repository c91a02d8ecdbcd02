// The texts of the three home-screen widgets. They are computed from the preference store and
// the own couple document alone, never from the app's in-memory state, because the same code
// runs in the background context that the work scheduler starts, which shares no memory with
// the app. Each refresh hands its values to the widget bridge and asks for a redraw.
import { differenceInCalendarDays, isValid, parseISO } from 'date-fns';
import { doc, getDoc } from 'firebase/firestore/lite';
import { loadLanguageTables, tablesOf } from '../texts/tables';
import { Couple } from '../records/couple';
import type { DocMap } from '../records/map_fields';
import { executeTask, workScheduler } from '../platform/background_tasks';
import { cloud, signedIn } from '../platform/cloud';
import { reportBackgroundFailure } from '../platform/crash';
import { homeWidgetBridge } from '../platform/home_widget_bridge';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { docId } from '../records/doc_id';

// Key names of the preference store, read here directly: importing the preference service
// would bring the app's global holders into the background context.
const KEY = {
  lang: 'lang',
  nicknameMe: 'nickname_me',
  nicknameYou: 'nickname_you',
  startDate: 'start_date',
  dateCount: 'date_count',
  initKey: 'init_key',
} as const;

/** The app group shared with the widget extension; a build setting. */
export const HOME_WIDGET_GROUP_ID: string =
  ((import.meta.env ?? {}) as { VITE_HOME_WIDGET_GROUP_ID?: string }).VITE_HOME_WIDGET_GROUP_ID || 'group.mossbell.widget';

/** The page the work scheduler loads as the background context. */
export const WIDGET_TASK_ENTRY = `${((import.meta.env ?? {}) as { BASE_URL?: string }).BASE_URL ?? '/'}widget_task.html`;

interface WidgetSpec {
  items: readonly string[];
  androidName: string;
  iOSName: string;
}

export const WIDGETS = {
  1: { items: ['Aname1', 'Adday'], androidName: 'CoupleHomeWidgetProvider', iOSName: 'HomeWidgetExample' },
  2: { items: ['Bname1', 'Bname2', 'Bdday'], androidName: 'CoupleHomeWidgetProvider2', iOSName: 'HomeWidgetExample2' },
  3: {
    items: ['Cdday', 'Cdesc1', 'Ccheck1', 'Cdesc2', 'Ccheck2'],
    androidName: 'CoupleHomeWidgetProvider3',
    iOSName: 'HomeWidgetExample3',
  },
} as const satisfies Record<1 | 2 | 3, WidgetSpec>;

function langOf(s: PreferenceStore): string {
  return s.getString(KEY.lang) ?? 'en';
}

/** The widget's language, with its tables loaded (the widget task runs in a context of its own). */
async function loadedLangOf(s: PreferenceStore): Promise<string> {
  const lang = langOf(s);
  await loadLanguageTables(lang);
  return lang;
}

function nickname(s: PreferenceStore, key: string, lang: string): string {
  const n = s.getString(key);
  // The message tables alone, not the lookup service: it would bring the app's state along.
  // Loaded by `loadedLangOf` before any nickname is read.
  const anonymous = tablesOf(lang)?.messages.ANNONY ?? '';
  return n === null || n === '' ? anonymous : n;
}

/** The days text of widget 1. */
export function daysSinceMetText(n: number, lang: string): string {
  if (lang === 'ko') return `만난지 ${n}일`;
  if (lang === 'ja') return `付き合ってから ${n}日目`;
  return `${n} days since we met`;
}

export async function calculateDday(): Promise<number> {
  const s = await openPreferences();
  const text = s.getString(KEY.startDate);
  const now = new Date();
  let start = now;
  if (text !== null) {
    const parsed = /^[+-]?\d{4}-\d{2}-\d{2}/.test(text) ? parseISO(text) : new Date(Number.NaN);
    if (!isValid(parsed)) throw new SyntaxError(`start_date is not an ISO-8601 date: "${text}"`);
    start = parsed;
  }
  // Calendar days on this phone, not hours: a day of 23 or 25 hours around a clock change still
  // counts as one, and the count moves on at midnight.
  const days = differenceInCalendarDays(now, start);
  return s.getBool(KEY.dateCount) === false ? days : days + 1;
}

/** Widget 3's label of the question check. */
export async function getDesc1(lang: string): Promise<string> {
  return lang === 'ko' ? '오늘의 질문' : lang === 'ja' ? '今日の質問' : 'Question';
}

/** Widget 3's label of the diary check. */
export async function getDesc2(lang: string): Promise<string> {
  return lang === 'ko' ? '오늘의 일기' : lang === 'ja' ? '今日の日記' : 'Diary';
}

/**
 * The question check and the diary check of widget 3, from the own couple document: read from
 * the cloud, or `own` when the caller has just read that document (the app after loading the
 * couple; the background context always reads).
 */
export async function getFinished(own?: DocMap): Promise<[string, string]> {
  const s = await openPreferences();
  const id = s.getString(KEY.initKey);
  if (id === null || id === '') return ['false', 'false'];
  const coupleId = docId(id, 'init_key');
  let data = own;
  if (data === undefined) {
    // The widget task runs in a context of its own, which signs in before its first cloud call.
    await signedIn();
    data = (await getDoc(doc(cloud().db, 'couples', coupleId))).data();
  }
  if (data === undefined) throw new Error('the own couple document does not exist');
  const cp = Couple.fromMap(data);
  if (cp.m2 == null || cp.m2 === '') return ['false', 'false'];
  const diary = [...(cp.diary ?? [])].sort((a, b) => a - b);
  const last = diary.length > 0 ? diary[diary.length - 1] : 0;
  return [cp.finish === true ? 'true' : 'false', last === cp.current ? 'true' : 'false'];
}

/** Widget 1's texts: both nicknames joined by a heart, and the days together in words. */
export async function _updateSeq(): Promise<string[]> {
  const s = await openPreferences();
  const n = await calculateDday();
  const lang = await loadedLangOf(s);
  return [`${nickname(s, KEY.nicknameMe, lang)} ❤ ${nickname(s, KEY.nicknameYou, lang)}`, daysSinceMetText(n, lang)];
}

/** Widget 2's texts: the two nicknames apart, and "D+" with the days together. */
export async function _updateSeq2(): Promise<string[]> {
  const s = await openPreferences();
  const n = await calculateDday();
  const lang = await loadedLangOf(s);
  return [nickname(s, KEY.nicknameMe, lang), nickname(s, KEY.nicknameYou, lang), `D+${n}`];
}

/** Widget 3's texts: "D+" with the days together, then the question and the diary check, each after its label. */
export async function _updateSeq3(own?: DocMap): Promise<string[]> {
  const s = await openPreferences();
  const n = await calculateDday();
  const lang = await loadedLangOf(s);
  const desc1 = await getDesc1(lang);
  const desc2 = await getDesc2(lang);
  const [check1, check2] = await getFinished(own);
  return [`D+${n}`, desc1, check1, desc2, check2];
}

async function refresh(spec: WidgetSpec, values: string[]): Promise<boolean> {
  const bridge = homeWidgetBridge();
  // Sent together so the bridge takes them in this order; awaited together after.
  const answers = [
    ...spec.items.map((item, i) => bridge.saveWidgetData(item, values[i])),
    bridge.updateWidget({ androidName: spec.androidName, iOSName: spec.iOSName }),
  ];
  return (await Promise.all(answers)).every((ok) => ok);
}

/** Redraws widget 1 (`updateHomeWidget2` and `3` redraw the other two). */
export async function updateHomeWidget(): Promise<boolean> {
  return refresh(WIDGETS[1], await _updateSeq());
}

export async function updateHomeWidget2(): Promise<boolean> {
  return refresh(WIDGETS[2], await _updateSeq2());
}

export async function updateHomeWidget3(own?: DocMap): Promise<boolean> {
  return refresh(WIDGETS[3], await _updateSeq3(own));
}

/**
 * Starts the three refreshes and returns at once; a failed one reaches the crash reports. `own`
 * is the own couple document when the caller has just read it.
 */
export async function updateAllHomeWidget(own?: DocMap): Promise<void> {
  const report = (e: unknown) => reportBackgroundFailure('home widget', e);
  updateHomeWidget().catch(report);
  updateHomeWidget2().catch(report);
  updateHomeWidget3(own).catch(report);
}

/** The background task: the widgets one after the other; a failure ends the task. */
export async function widgetTask(): Promise<boolean> {
  await updateHomeWidget();
  await updateHomeWidget2();
  return updateHomeWidget3();
}

/** The background context's entry point: makes the widget refresh its task. */
export function callbackDispatcher(): void {
  executeTask(() => widgetTask());
}

export function homeWidgetInit(): Promise<void> {
  return workScheduler().initialize(WIDGET_TASK_ENTRY);
}

export async function homeWidgetSetGroupID(): Promise<boolean> {
  return homeWidgetBridge().setAppGroupId(HOME_WIDGET_GROUP_ID);
}
