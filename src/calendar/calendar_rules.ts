// The couple calendar's pure rules: on which day an entry lands, the day colours by entry count,
// the month grid's weeks and bounds, and the locale of its month titles.
import { argb } from '../ui/tokens';
import { dayKey } from './calendar_cache';
import { TimeFormatUtil } from '../clock/time';
import { WriteType } from '../records/enums';
import type { RawText } from '../records/raw_text';
import type { EntryLists } from './calendar_cache';

/** Where an entry whose day cannot be read lands: before the calendar's first day, so it is never shown. */
export const UNREADABLE_DAY = '2000-01-01';

export const FIRST_DAY = new Date(2020, 0, 1);
export const LAST_DAY = new Date(2099, 2, 14);

/** Day colours by the number of entries on the day; five or more share the darkest. */
export const DAY_COLORS: readonly string[] = [0xfffafafa, 0xffd8e5e4, 0xffaec8c5, 0xff7ca09c, 0xff44706b, 0xff0a332e].map(argb);

export function defineColor(entries: readonly RawText[]): string {
  return DAY_COLORS[Math.min(entries.length, 5)];
}

const absent = (t: string | null | undefined): boolean => t == null || t === '' || t === 'null';

/** The first ten characters of a stamp; UNREADABLE_DAY for none, and for a too short one (reported). */
export function convertTimestampTo10substring(text: string | null | undefined, report: (e: Error) => void = () => {}): string {
  if (absent(text)) return UNREADABLE_DAY;
  const t = text as string;
  if (t.length < 10) {
    report(new RangeError(`not a day stamp: ${t.length} characters`));
    return UNREADABLE_DAY;
  }
  return t.slice(0, 10);
}

/** Entries by their local day ("yyyy-MM-dd"), each tagged with the list it came from. */
export type SameDayMap = Map<string, RawText[]>;

/**
 * Places every entry on the day it was created (its edit day when the creation stamp is
 * missing), own answers first, then own diaries, the partner's answers and diaries.
 */
export function setDataList(lists: EntryLists, report: (e: Error) => void = () => {}): SameDayMap {
  const days: SameDayMap = new Map();
  const groups: Array<[RawText[], WriteType]> = [
    [lists.myQuestions, WriteType.MyQuestion],
    [lists.myDiaries, WriteType.MyDiary],
    [lists.partnerQuestions, WriteType.YourQuestion],
    [lists.partnerDiaries, WriteType.YourDiary],
  ];
  for (const [list, type] of groups) {
    for (const entry of list) {
      entry.writeType = type;
      const stamp = absent(entry.timestamp) ? entry.timestamp_modify : entry.timestamp;
      let day: Date;
      try {
        day = TimeFormatUtil.getDateTimeFromStringUntilMonthDay(convertTimestampTo10substring(stamp, report));
      } catch (e) {
        // A damaged stamp must not keep the whole calendar from loading.
        report(e instanceof Error ? e : new Error(String(e)));
        day = TimeFormatUtil.getDateTimeFromStringUntilMonthDay(UNREADABLE_DAY);
      }
      const key = dayKey(day);
      const bucket = days.get(key);
      if (bucket) bucket.push(entry);
      else days.set(key, [entry]);
    }
  }
  return days;
}

/** The last entry of a kind in the day's list: what that kind's block shows. */
export function lastOfKind(entries: readonly RawText[], type: WriteType): RawText | null {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].writeType === type) return entries[i];
  return null;
}

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';
const FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];

/** Swiping up narrows the view, swiping down widens it; neither goes past its end. */
export function nextFormat(format: CalendarFormat, up: boolean): CalendarFormat {
  const i = FORMATS.indexOf(format) + (up ? 1 : -1);
  return FORMATS[Math.max(0, Math.min(FORMATS.length - 1, i))];
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

function sundayOf(d: Date): Date {
  return addDays(d, -d.getDay());
}

/** The weeks (Sunday first) the view shows around the focused day. */
export function visibleWeeks(focused: Date, format: CalendarFormat): Date[][] {
  let start: Date;
  let count: number;
  if (format === 'month') {
    const first = new Date(focused.getFullYear(), focused.getMonth(), 1);
    const last = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
    start = sundayOf(first);
    count = Math.round((sundayOf(last).getTime() - start.getTime()) / (7 * 864e5)) + 1;
  } else {
    start = sundayOf(focused);
    count = format === 'twoWeeks' ? 2 : 1;
  }
  return Array.from({ length: count }, (_, w) => Array.from({ length: 7 }, (_, d) => addDays(start, w * 7 + d)));
}

export function inRange(day: Date): boolean {
  const t = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  return t >= FIRST_DAY.getTime() && t <= LAST_DAY.getTime();
}

/** The focused day one page on (forward) or back, or null past the calendar's first or last day. */
export function turnPage(focused: Date, format: CalendarFormat, forward: boolean): Date | null {
  const step = forward ? 1 : -1;
  let next: Date;
  if (format === 'month') {
    next = new Date(focused.getFullYear(), focused.getMonth() + step, 1);
    const lastOfMonth = new Date(next.getFullYear(), next.getMonth() + 1, 0);
    if (lastOfMonth.getTime() < FIRST_DAY.getTime() || next.getTime() > LAST_DAY.getTime()) return null;
    return next;
  }
  next = addDays(sundayOf(focused), step * (format === 'twoWeeks' ? 14 : 7));
  if (addDays(next, 6).getTime() < FIRST_DAY.getTime() || next.getTime() > LAST_DAY.getTime()) return null;
  return next < FIRST_DAY ? FIRST_DAY : next;
}

export function calendarLocale(lang: string): string {
  if (lang === 'en' || lang === 'ko' || lang === 'ja') return lang;
  return 'en-US';
}

export function monthTitle(focused: Date, lang: string): string {
  return new Intl.DateTimeFormat(calendarLocale(lang), { year: 'numeric', month: 'long' }).format(focused);
}

export function weekdayNames(lang: string): string[] {
  const fmt = new Intl.DateTimeFormat(calendarLocale(lang), { weekday: 'short' });
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => fmt.format(new Date(2023, 0, 1 + i)));
}
