// The today tab's rules as plain functions: which row and button each status code shows, which
// page the pager opens on, today's diary topic, the header's day count, the countdown text and
// the two daily badges. No I/O here, so the tables can be tested case by case.
import type { MessageKey } from '../texts/language';
import type { DiaryStatusCode, QuestionStatusCode } from '../couple/status';

export type ButtonStyle = 'filled' | 'light' | 'dark';

/** What a row's text is made of; the screen turns it into text with the current language. */
export type RowText =
  | { kind: 'message'; key: MessageKey; small?: boolean }
  /** Question status 1: the message and, under it, the "SKIP" link. */
  | { kind: 'tomorrow' }
  /** Question status 2: the nudge row. */
  | { kind: 'nudge' }
  /** A blank, the partner's nickname, the message, and `trailingBlank` when set. */
  | { kind: 'partner'; key: MessageKey; leadingBlank: boolean; trailingBlank: boolean; twoLines?: boolean }
  | { kind: 'empty' };

export type RowTap = 'none' | 'skip' | 'nudge' | 'journalQuestion' | 'journalDiary' | 'sendMessage';

export type ButtonAction =
  | { kind: 'moveToQuestion'; status: QuestionStatusCode }
  | { kind: 'moveToDiary'; status: DiaryStatusCode }
  | { kind: 'showJournal' }
  | { kind: 'refetch' }
  | { kind: 'findPartner'; backToQuestionPage: boolean }
  | { kind: 'none' };

export interface TodayRow {
  /** File name under "assets/image/love/"; null for a row without picture. */
  image: string | null;
  text: RowText;
  tap: RowTap;
  button: MessageKey;
  style: ButtonStyle;
  action: ButtonAction;
}

const msg = (key: MessageKey, small = false): RowText => (small ? { kind: 'message', key, small } : { kind: 'message', key });

const NULL_ROW: TodayRow = { image: null, text: { kind: 'empty' }, tap: 'none', button: 'START', style: 'dark', action: { kind: 'none' } };

export function questionRowOf(status: QuestionStatusCode | null): TodayRow {
  switch (status) {
    case 0:
      return { image: '004-clover.svg', text: msg('NEXT_Q'), tap: 'none', button: 'GO_ANSWER', style: 'filled', action: { kind: 'moveToQuestion', status: 0 } };
    case 1:
      return { image: '011-rose.svg', text: { kind: 'tomorrow' }, tap: 'skip', button: 'CHECK_MY_ANSWER', style: 'light', action: { kind: 'showJournal' } };
    case 2:
      return { image: '031-message.svg', text: { kind: 'nudge' }, tap: 'nudge', button: 'CHECK_MY_ANSWER', style: 'light', action: { kind: 'moveToQuestion', status: 2 } };
    case 3:
      return {
        image: '022-love letter.svg',
        text: { kind: 'partner', key: 'ARRRIVED', leadingBlank: true, trailingBlank: false },
        tap: 'journalQuestion',
        button: 'GO_ANSWER2',
        style: 'filled',
        action: { kind: 'moveToQuestion', status: 3 },
      };
    case 4:
      return { image: null, text: msg('NEED_REFETCH', true), tap: 'none', button: 'NEED_REFETCH2', style: 'filled', action: { kind: 'refetch' } };
    case 5:
      return { image: null, text: msg('WANT_ZZAK2', true), tap: 'none', button: 'FIND_OPPO', style: 'filled', action: { kind: 'findPartner', backToQuestionPage: false } };
    default:
      return NULL_ROW;
  }
}

export function diaryRowOf(status: DiaryStatusCode | null): TodayRow {
  switch (status) {
    case 0:
      return { image: '004-clover.svg', text: msg('SHALL_DIARY'), tap: 'none', button: 'GO_WRITE_DIARY', style: 'filled', action: { kind: 'moveToDiary', status: 0 } };
    case 1:
      return { image: '008-love message.svg', text: msg('ALL_DIARY_DONE'), tap: 'none', button: 'CHECK_DIARY_MY', style: 'light', action: { kind: 'showJournal' } };
    case 2:
      return {
        image: '031-message.svg',
        text: { kind: 'partner', key: 'SIGNAL_OPPO_DIARY', leadingBlank: false, trailingBlank: false, twoLines: true },
        tap: 'sendMessage',
        button: 'CHECK_MY_DIARY',
        style: 'light',
        action: { kind: 'moveToDiary', status: 2 },
      };
    case 3:
      return {
        image: '024-romance and love.svg',
        text: { kind: 'partner', key: 'YES_DIARY_OPPO', leadingBlank: true, trailingBlank: true },
        tap: 'journalDiary',
        button: 'GO_WRITE_DIARY2',
        style: 'filled',
        action: { kind: 'moveToDiary', status: 3 },
      };
    case 5:
      return { image: null, text: msg('WANT_ZZAK2', true), tap: 'none', button: 'FIND_OPPO', style: 'filled', action: { kind: 'findPartner', backToQuestionPage: true } };
    default:
      return NULL_ROW;
  }
}

/** The partner-text row as one string: the nickname joined to a text that continues it. */
export function partnerRowText(text: Extract<RowText, { kind: 'partner' }>, partnerNick: string | null | undefined, message: string): string {
  return `${text.leadingBlank ? ' ' : ''}${partnerNick ?? ''}${message}${text.trailingBlank ? ' ' : ''}`;
}

/** Page 1 (diary) when this member has answered today and still has the diary to write. */
export function startPageOf(question: QuestionStatusCode | null, diary: DiaryStatusCode | null): 0 | 1 {
  return (question === 1 || question === 2) && (diary === 0 || diary === 3) ? 1 : 0;
}

/**
 * Today's diary topic: the couple's own topic of day n when it is not "" (in this phone's
 * words when it is a topic of the table, `inLanguage`), else the built-in topic, else the
 * free-topic text.
 */
export function todayTopicOf(
  n: number,
  ownTopics: ReadonlyMap<number, string> | null | undefined,
  builtIn: (n: number) => string | null,
  freeTopic: string,
  inLanguage: (topic: string) => string = (t) => t,
): string {
  const own = ownTopics?.get(n);
  if (own != null && own !== '') return inLanguage(own);
  return builtIn(n) ?? freeTopic;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The date in a text's first ten characters, as a day number counted in whole days; null when there is none. */
function startDayOf(startDate: string | null | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(startDate ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = Date.UTC(y, mo - 1, d);
  const check = new Date(day);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return day / DAY_MS;
}

/**
 * Calendar days from the start date to today's date, `now` being read in the couple's zone (a
 * zoned date); null without a start date. Dates are counted, not hours, so a day that is 23 or
 * 25 hours long around a clock change still counts as one.
 */
export function daysSinceStart(startDate: string | null | undefined, now: Date): number | null {
  const start = startDayOf(startDate);
  if (start === null) return null;
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS - start;
}

/** The start date as it is stored: "yyyy-MM-dd 00:00:00" of the picked local day. */
export function startDateText(picked: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(picked.getFullYear(), 4)}-${pad(picked.getMonth() + 1)}-${pad(picked.getDate())} 00:00:00`;
}

/** "h:m:s" of the time left, each part without leading zeros; null once it has run out. */
export function countdownText(leftMs: number): string | null {
  if (leftMs <= 0) return null;
  const total = Math.floor(leftMs / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${m}:${s}`;
}

/** The attendance board never shows a dot once this many days were claimed. */
export const ATTENDANCE_DAY_LIMIT = 168;

/** Whether today's attendance can still be claimed; `diffToday` is the day difference of a stamp. */
export function attendanceDotOf(claims: readonly string[], diffToday: (stamp: string) => number): boolean {
  if (claims.length >= ATTENDANCE_DAY_LIMIT) return false;
  if (claims.length === 0) return true;
  return diffToday(claims[claims.length - 1]) > 0;
}

/** The analytics events of opening the question editor on day n, in order. */
export function questionOpenEvents(n: number): string[] {
  const events = ['go_question'];
  // The two tests are separate on purpose: day 0 is logged twice.
  if (n % 10 === 0) events.push(`question_${n}`);
  if (n <= 5) events.push(`question_${n}`);
  return events;
}

/** The background colour between the question page (0) and the diary page (1). */
export function pageColour(pageValue: number): string {
  const t = Math.min(1, Math.max(0, pageValue));
  const from = [0xfa, 0xf5, 0xe4];
  const to = [0xd8, 0xe1, 0xcf];
  const c = from.map((f, i) => Math.round(f + (to[i] - f) * t));
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
}
