/*
 * Holds formatFixed to the output of the date-fns formatter, running each pattern on each date.
 * The dates with their own zone check that fields come from that zone and not from the device's:
 * 01:00 UTC on 1 April is 15:00 on 31 March in Honolulu.
 */
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatFixed } from './fixed_format';

// The device zone of the unit tests is Asia/Seoul; the couple-clock dates carry their own zone.
const DATES: [string, Date][] = [
  ['a device-local date', new Date(2024, 2, 5, 7, 8, 9, 45)],
  ['the first of January', new Date(2025, 0, 1, 0, 0, 0, 0)],
  ['the last second of a year', new Date(2023, 11, 31, 23, 59, 59, 999)],
  ['a year below 1000', new Date(987, 5, 15, 12, 0, 0, 7)],
  ['a Seoul clock date', new TZDate(Date.UTC(2024, 1, 29, 15, 30, 0), 'Asia/Seoul')],
  ['a New York clock date in summer time', new TZDate(Date.UTC(2024, 6, 4, 3, 5, 6), 'America/New_York')],
  ['a half-hour zone', new TZDate(Date.UTC(2024, 9, 1, 20, 0, 0), 'Asia/Kolkata')],
  ['a zone west of a day line', new TZDate(Date.UTC(2024, 3, 1, 1, 0, 0), 'Pacific/Honolulu')],
  ['UTC', new TZDate(Date.UTC(2024, 3, 1, 1, 0, 0), 'UTC')],
];

/**
 * Together these use each token formatFixed knows, and quoted text as well.
 */
const PATTERNS = ['yyyy-MM-dd HH:mm:ss', "yyyy-MM-dd'T'HH:mm:ss.SSS", "yyyy-MM-dd'T'HH:mm:ss.SSSxxx", 'd\nMMM', 'EEE, MMM d', 'EEE', 'yyyy', 'yy', 'M', 'd', 'dd', 'MMM'];

describe('the fixed date patterns', () => {
  it.each(DATES)('give what the general formatter gives for %s', (_name, date) => {
    for (const pattern of PATTERNS) {
      // date-fns drops a line break inside a pattern; its two sides are compared instead.
      const expected = pattern.split('\n').map((p) => format(date, p)).join('\n');
      // The pattern stands on both sides so that a failure shows which one differed.
      expect([pattern, formatFixed(date, pattern)]).toEqual([pattern, expected]);
    }
  });

  it('refuses a date that is no time', () => {
    // Without the check up front, an invalid date would come out as text such as "0NaN" for the
    // year.
    expect(() => formatFixed(new Date(Number.NaN), 'yyyy')).toThrow(RangeError);
  });
});
