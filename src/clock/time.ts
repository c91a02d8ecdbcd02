// The couple's clock and the date helpers around it. "Now", stamps and day differences are read in
// the couple's zone (`DEFAULT_TIME_ZONE`) so both phones agree on "today"; midnights, whole-day
// counts, same-day tests, parsed ISO texts and the date picker use the device's own zone.
// Every read of the clock goes through Date.now(), so tests can move it.
import { TZDate } from '@date-fns/tz';
import { isValid, parseISO } from 'date-fns';
import { CP, DEFAULT_TIME_ZONE } from '../globals/holders';
import { deviceZoneName } from '../platform/device_zone';
import { formatFixed } from './fixed_format';
import { docId } from '../records/doc_id';

const STAMP_PATTERN = 'yyyy-MM-dd HH:mm:ss';
const DAY_MS = 24 * 60 * 60 * 1000;

const knownZones = new Set<string>();

/** Fails like a zone database that does not hold the name. */
function checkZone(zone: string): string {
  if (knownZones.has(zone)) return zone;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new RangeError(`Location with the name "${zone}" doesn't exist`);
  }
  if (zone === '') throw new RangeError('Location with the name "" doesn\'t exist');
  knownZones.add(zone);
  return zone;
}

/**
 * Whether the zone database holds the name. The couple's clock runs only in such a zone: a name
 * it lacks ("GMT+09:00", which some phones report for a fixed offset) would make every "now" fail.
 */
export function isKnownZone(zone: string): boolean {
  try {
    checkZone(zone);
    return true;
  } catch {
    return false;
  }
}

/** yyyyMMdd of a stamp or ISO text, from characters 0-3, 5-6 and 8-9. */
export function dayNumber(text: string | null | undefined): number {
  if (text == null || text.length < 10) throw new RangeError(`not a date text: "${text ?? 'null'}"`);
  const digits = text.slice(0, 4) + text.slice(5, 7) + text.slice(8, 10);
  if (!/^\d{8}$/.test(digits)) throw new SyntaxError(`not a date text: "${text}"`);
  return Number(digits);
}

/** Calendar days from date a to date b, each given as year, month (1-12) and day. */
function calendarDaysBetween(a: [number, number, number], b: [number, number, number]): number {
  return Math.round((Date.UTC(b[0], b[1] - 1, b[2]) - Date.UTC(a[0], a[1] - 1, a[2])) / DAY_MS);
}

/**
 * Whether the device's date may be trusted against the server's clock: the couple clock's today
 * is at most one calendar day after the server time's device-local date. Calendar days, not
 * yyyyMMdd differences, so a correct clock passes across a month's end.
 */
export function isTodayCloseToServer(coupleToday: string, serverLocalIso: string): boolean {
  const parts = (t: string): [number, number, number] => {
    const n = dayNumber(t);
    return [Math.floor(n / 10000), Math.floor(n / 100) % 100, n % 100];
  };
  return calendarDaysBetween(parts(serverLocalIso), parts(coupleToday)) <= 1;
}

export class TimeFormatUtil {
  /** The couple-clock time now: a date whose fields are the wall clock in the couple's zone. */
  static getCurrentDateTime(): TZDate {
    return new TZDate(Date.now(), checkZone(DEFAULT_TIME_ZONE));
  }

  /** "yyyy-MM-dd HH:mm:ss" of now in the couple's zone. */
  static getCurrentTimeWithFormat(): string {
    return formatFixed(TimeFormatUtil.getCurrentDateTime(), STAMP_PATTERN);
  }

  /**
   * Today's yyyyMMdd number minus the text's. Only its sign is a day count in general: across a
   * month's end the size is not the number of days.
   */
  static getDiffDateToday(text: string): number {
    const theirs = dayNumber(text);
    return dayNumber(TimeFormatUtil.getCurrentTimeWithFormat()) - theirs;
  }

  static getmaxDiffWithToday(a: string, b: string): number {
    const na = dayNumber(a);
    const nb = dayNumber(b);
    const today = dayNumber(TimeFormatUtil.getCurrentTimeWithFormat());
    return Math.max(today - na, today - nb);
  }

  /** Device-local midnight of the date's year, month and day. */
  static convertTo00time(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /**
   * Whole days from the midnight of from's date to the midnight of to's date (negative when to
   * is earlier). Rounded rather than truncated: across a daylight-saving change two midnights
   * lie 23 or 25 hours apart, and that must still count as one day.
   */
  static calculateDifference(from: Date, to: Date): number {
    const a = TimeFormatUtil.convertTo00time(from).getTime();
    const b = TimeFormatUtil.convertTo00time(to).getTime();
    return Math.round((b - a) / DAY_MS);
  }

  static isEqualDay(a: Date, b: Date): boolean {
    return TimeFormatUtil.convertTo00time(a).getTime() === TimeFormatUtil.convertTo00time(b).getTime();
  }

  /**
   * Epoch milliseconds of the couple's next midnight: the moment their shared day (and with it
   * the daily question, wheel and limits) turns over, wherever the phone itself is.
   */
  static getLeftTimeUntilTomorrow(): number {
    const now = TimeFormatUtil.getCurrentDateTime();
    return new TZDate(now.getFullYear(), now.getMonth(), now.getDate() + 1, checkZone(DEFAULT_TIME_ZONE)).getTime();
  }

  /** Epoch milliseconds of the couple's last midnight: when their shared day began. */
  static getStartOfToday(): number {
    const now = TimeFormatUtil.getCurrentDateTime();
    return new TZDate(now.getFullYear(), now.getMonth(), now.getDate(), checkZone(DEFAULT_TIME_ZONE)).getTime();
  }

  /** "MM-dd HH:mm" of a stamp; "" for none. A shorter stamp shows what it holds from position 5. */
  static getTimeWithFormat(stamp: string | null | undefined): string {
    if (stamp == null || stamp === '') return '';
    return stamp.substring(5, 16);
  }

  /** An ISO-8601 text as a date; a text without a zone is device-local time. */
  static getDateTimeFromStringUntilMonthDay(text: string): Date {
    const date = /^[+-]?\d{4}-\d{2}-\d{2}/.test(text) ? parseISO(text) : new Date(Number.NaN);
    if (!isValid(date)) throw new SyntaxError(`Invalid date format: "${text}"`);
    return date;
  }

  /** Day without padding, a line break, the English month abbreviation. */
  static getDMMMString(text: string): string {
    const date = TimeFormatUtil.getDateTimeFromStringUntilMonthDay(text);
    return formatFixed(date, 'd\nMMM');
  }

  /**
   * The ISO-8601 text of a date: device-local wall time without a zone for a plain date, the
   * zone's wall time with its offset for a couple-clock date, so either parses back to the same
   * moment.
   */
  static toIsoString(date: Date): string {
    return formatFixed(date, date instanceof TZDate ? "yyyy-MM-dd'T'HH:mm:ss.SSSxxx" : "yyyy-MM-dd'T'HH:mm:ss.SSS");
  }

  /** The start date chosen in the platform's date picker, or null when it is dismissed. */
  static async getDate(startDate: string | null): Promise<Date | null> {
    let initial = new Date(2021, 0, 1);
    if (startDate != null && startDate !== '') {
      const n = dayNumber(startDate);
      initial = new Date(Math.floor(n / 10000), (Math.floor(n / 100) % 100) - 1, n % 100);
    }
    // The picker's code loads when it is first opened.
    const { pickDate } = await import('../platform/date_picker');
    return pickDate({ initial, first: new Date(1970, 0, 1), last: new Date(2050, 0, 1) });
  }

  /** The device's zone name, "GMT" read as "Europe/London". */
  static async getCurrentTimezone(): Promise<string> {
    return deviceZoneName();
  }

  /**
   * True when the device's date is not ahead of the server's: writes a server timestamp into the
   * pair's forest document and reads it back. Unpaired members have no such document.
   */
  static async checkIfTodayIsToday(): Promise<boolean> {
    const integrate = CP.integrate;
    if (integrate == null || integrate === '') return true;
    const { readServerTime } = await import('./server_time');
    const server = await readServerTime(docId(integrate, 'the pair id'));
    if (server === null) return true;
    const serverLocal = TimeFormatUtil.toIsoString(server);
    return isTodayCloseToServer(TimeFormatUtil.getCurrentTimeWithFormat(), serverLocal);
  }

  /** A local notification id built from the date's digits; random for no date. */
  static convertToInt(date: Date | null): number {
    const random = Math.floor(Math.random() * 2000000000);
    if (date == null) return random;
    const text = `${date.getFullYear() % 10}${date.getMonth() + 1}${date.getDate()}${date.getHours()}${date.getMinutes()}`;
    return /^\d+$/.test(text) ? Number(text) : random;
  }

  static getDayOfMonthSuffix(n: number): string {
    if (n === 11 || n === 12 || n === 13) return `${n}th`;
    switch (n % 10) {
      case 1:
        return `${n}st`;
      case 2:
        return `${n}nd`;
      case 3:
        return `${n}rd`;
      default:
        return `${n}th`;
    }
  }

  static getHashCode(date: Date): number {
    return date.getDate() * 1000000 + (date.getMonth() + 1) * 10000 + date.getFullYear();
  }
}
