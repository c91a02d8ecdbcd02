// The copy of the today screen that the phone keeps from its last start: what the screen showed
// once the cloud had answered (the question and its status, the diary, the balances, the tree,
// the tab set). The next start of the same member on the same day of the couple's clock draws
// the screen from it at once, while the sign-in and the cloud's reads run behind it; then the
// screen shows what the cloud says. It holds what was shown, never the records: the global
// holders stay empty until the cloud has answered, so nothing in it can be written back as if it
// were new, and every tap that needs the cloud waits, visibly, until the cloud has answered.
import { CP, EXIST_OPEN_CAPSULE_DAY, LANG } from '../globals/holders';
import type { DiaryStatusCode, QuestionStatusCode } from '../couple/status';
import { prefsStore, PrefKey } from '../prefs/pref';
import { TimeFormatUtil } from '../clock/time';
import { reportBackgroundFailure } from '../platform/crash';
import { ProgressDialog } from '../ui/progress_dialog';

/** What the today screen showed; the rows and buttons follow from the two status codes. */
export interface KeptView {
  paired: boolean;
  questionText: string;
  questionStatus: QuestionStatusCode | null;
  diaryStatus: DiaryStatusCode | null;
  partnerNick: string;
  todayTopic: string;
  dayCount: number | null;
  dateText: string;
  water: number;
  treeLog: number;
  isGiftAvailable: boolean;
  remainGift: number;
  showAttendanceDot: boolean;
  petProgress: number;
  petName: string | null;
  /** The sizes the question and the day count fitted at; null when they were not measured. */
  questionSize: number | null;
  dayCountSize: number | null;
}

export interface KeptToday {
  /** The member the screen was shown to: the phone's own couple id. */
  coupleId: string;
  /** The language its texts were composed in. */
  lang: string;
  /** The couple's day it was shown on, as epoch milliseconds: its midnight and the next one. */
  dayStart: number;
  dayEnd: number;
  view: KeptView;
  /** The home shell's tabs: four when paired, and the record tab's badge. */
  tabs: { connected: boolean; capsuleOpensToday: boolean };
}

const FORMAT = 1;
const MAX_DAY_MS = 26 * 60 * 60 * 1000;
const QUESTION_CODES: readonly unknown[] = [0, 1, 2, 3, 4, 5, null];
const DIARY_CODES: readonly unknown[] = [0, 1, 2, 3, 5, null];

type Fields = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isSize = (v: unknown): v is number => isCount(v) && v > 0 && v < 200;
const isFields = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

function viewFrom(v: unknown): KeptView | null {
  if (!isFields(v)) return null;
  const ok =
    isFlag(v.paired) &&
    isText(v.questionText) &&
    QUESTION_CODES.includes(v.questionStatus) &&
    DIARY_CODES.includes(v.diaryStatus) &&
    isText(v.partnerNick) &&
    isText(v.todayTopic) &&
    (v.dayCount === null || isCount(v.dayCount)) &&
    isText(v.dateText) &&
    isCount(v.water) &&
    isCount(v.treeLog) &&
    isFlag(v.isGiftAvailable) &&
    isCount(v.remainGift) &&
    isFlag(v.showAttendanceDot) &&
    isCount(v.petProgress) &&
    (v.petName === null || isText(v.petName)) &&
    (v.questionSize === null || isSize(v.questionSize)) &&
    (v.dayCountSize === null || isSize(v.dayCountSize));
  return ok ? (v as unknown as KeptView) : null;
}

/** The kept copy in its stored text; null for anything else, so a damaged copy only means a start as without one. */
export function keptTodayFromText(text: string | null): KeptToday | null {
  if (text === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isFields(v) || v.format !== FORMAT) return null;
  const view = viewFrom(v.view);
  const tabs = v.tabs;
  if (view === null || !isFields(tabs) || !isFlag(tabs.connected) || !isFlag(tabs.capsuleOpensToday)) return null;
  if (!isText(v.coupleId) || !isText(v.lang) || !isCount(v.dayStart) || !isCount(v.dayEnd)) return null;
  return {
    coupleId: v.coupleId,
    lang: v.lang,
    dayStart: v.dayStart,
    dayEnd: v.dayEnd,
    view,
    tabs: { connected: tabs.connected, capsuleOpensToday: tabs.capsuleOpensToday },
  };
}

export function keptTodayToText(kept: KeptToday): string {
  return JSON.stringify({ format: FORMAT, ...kept });
}

/**
 * Whether a kept copy may be drawn now: of the member this phone holds, in the language the
 * screen starts in, and of the couple's day that is still going on. A clock set back before the
 * day's start counts as another day.
 */
export function isKeptTodayUsable(kept: KeptToday, now: { coupleId: string | null; lang: string; ms: number }): boolean {
  if (now.coupleId === null || now.coupleId === '' || kept.coupleId !== now.coupleId) return false;
  if (kept.lang !== now.lang) return false;
  if (!(kept.dayEnd > kept.dayStart) || kept.dayEnd - kept.dayStart > MAX_DAY_MS) return false;
  return kept.dayStart <= now.ms && now.ms < kept.dayEnd;
}

/** The stored copy, when it may be drawn now; needs the loaded preferences. */
export function readKeptToday(lang: string, nowMs = Date.now()): KeptToday | null {
  const store = prefsStore();
  const kept = keptTodayFromText(store.getString(PrefKey.keptToday));
  if (kept === null) return null;
  return isKeptTodayUsable(kept, { coupleId: store.getString(PrefKey.initKey), lang, ms: nowMs }) ? kept : null;
}

/**
 * Keeps what the today screen shows now that the cloud has answered, for the next start. Only the
 * member's own record names the member: without a loaded one nothing is kept.
 */
export function keepToday(view: KeptView): void {
  const coupleId = CP.coupleId;
  if (coupleId == null || coupleId === '') return;
  try {
    const dayStart = TimeFormatUtil.getStartOfToday();
    const dayEnd = TimeFormatUtil.getLeftTimeUntilTomorrow();
    const kept: KeptToday = { coupleId, lang: LANG, dayStart, dayEnd, view, tabs: { connected: CP.connected === true, capsuleOpensToday: EXIST_OPEN_CAPSULE_DAY } };
    prefsStore().setString(PrefKey.keptToday, keptTodayToText(kept)).catch((e: unknown) => reportBackgroundFailure('kept today', e));
  } catch (e) {
    // A couple zone the clock cannot read keeps no copy; the next start waits for the cloud.
    reportBackgroundFailure('kept today', e);
  }
}

// The copy the screen is drawn from while the cloud has not answered yet.

let shown: KeptToday | null = null;
const listeners = new Set<(answered: boolean) => void>();
let waiting: { dialog: ProgressDialog; run: () => void } | null = null;

/** The start draws the today screen from `kept` until `endKeptToday`. */
export function showKeptToday(kept: KeptToday): void {
  shown = kept;
}

/** The copy the screen is drawn from now; null once the cloud has answered (or without one). */
export function shownKeptToday(): KeptToday | null {
  return shown;
}

/** Calls `listener` once the screens drawn from the copy must show the cloud's answer (or the start failed). */
export function onKeptTodayEnd(listener: (answered: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The cloud has answered (`answered`), or the start failed: the screens drawn from the copy
 * change to what the cloud says first, then the tap that waited runs on that. After a failure
 * the tap is dropped; the start shows its error.
 */
export function endKeptToday(answered: boolean): void {
  if (shown === null) return;
  shown = null;
  [...listeners].forEach((l) => l(answered));
  const w = waiting;
  waiting = null;
  w?.dialog.dismiss();
  if (answered && w) w.run();
}

/**
 * Runs `action` now, or, while the screen is drawn from the kept copy, once the cloud has
 * answered, with the progress dialog over the screen meanwhile. The dialog takes every tap until
 * then, so the first tap is the one that runs.
 */
export function whenCloudAnswered(action: () => void): void {
  if (shown === null) {
    action();
    return;
  }
  if (waiting) return;
  const dialog = new ProgressDialog();
  waiting = { dialog, run: action };
  dialog.show();
}
