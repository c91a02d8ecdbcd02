import { describe, expect, it } from 'vitest';
import { WriteType } from '../records/enums';
import { RawText } from '../records/raw_text';
import {
  calendarLocale,
  convertTimestampTo10substring,
  DAY_COLORS,
  defineColor,
  lastOfKind,
  monthTitle,
  nextFormat,
  setDataList,
  turnPage,
  visibleWeeks,
} from './calendar_rules';

const e = (index: number, timestamp: string | null, timestamp_modify: string | null = null) => new RawText({ index, timestamp, timestamp_modify, content: `#${index}` });
const lists = (q: RawText[] = [], d: RawText[] = [], pq: RawText[] = [], pd: RawText[] = []) => ({ myQuestions: q, myDiaries: d, partnerQuestions: pq, partnerDiaries: pd });

describe('placing entries on days', () => {
  it.each([
    [null, '2000-01-01'],
    ['', '2000-01-01'],
    ['null', '2000-01-01'],
    ['2024-3-5', '2000-01-01'],
    ['2024-03-05 21:10:00', '2024-03-05'],
  ])('reads the day of %j as %s', (stamp, day) => {
    expect(convertTimestampTo10substring(stamp)).toBe(day);
  });

  it('tags entries by their list, takes the edit day when the creation stamp is missing, and keeps list order', () => {
    const map = setDataList(lists([e(1, '2024-03-05 09:00:00')], [e(2, 'null', '2024-03-05 22:00:00')], [e(3, '2024-03-06 10:00:00')], [e(4, '2024-03-05 23:00:00')]));
    expect(map.get('2024-03-05')?.map((x) => [x.index, x.writeType])).toEqual([
      [1, WriteType.MyQuestion],
      [2, WriteType.MyDiary],
      [4, WriteType.YourDiary],
    ]);
    expect(map.get('2024-03-06')?.[0].writeType).toBe(WriteType.YourQuestion);
  });

  it('puts an entry with an unreadable day on 2000-01-01 and reports it, instead of failing the load', () => {
    const reports: Error[] = [];
    const map = setDataList(lists([e(1, 'abcdefghijk'), e(2, '2024-03-05 09:00:00')]), (x) => reports.push(x));
    expect(map.get('2000-01-01')?.map((x) => x.index)).toEqual([1]);
    expect(map.get('2024-03-05')).toHaveLength(1);
    expect(reports).toHaveLength(1);
  });

  it('shows the last entry of each kind when a day holds several', () => {
    const day = setDataList(lists([e(1, '2024-03-05 09:00:00'), e(2, '2024-03-05 10:00:00'), e(3, '2024-03-05 11:00:00')])).get('2024-03-05')!;
    expect(lastOfKind(day, WriteType.MyQuestion)?.index).toBe(3);
    expect(lastOfKind(day, WriteType.YourDiary)).toBeNull();
  });
});

describe('day colours', () => {
  it.each([
    [0, '#fafafa'],
    [1, '#d8e5e4'],
    [2, '#aec8c5'],
    [5, '#0a332e'],
    [6, '#0a332e'],
  ])('colours a day with %i entries %s', (n, colour) => {
    expect(defineColor(Array.from({ length: n }, (_, i) => e(i, null)))).toBe(colour);
  });
  it('has six shades', () => expect(DAY_COLORS).toHaveLength(6));
});

describe('the month grid', () => {
  it('starts weeks on Sunday and shows as many rows as the month needs', () => {
    const march = visibleWeeks(new Date(2024, 2, 15), 'month');
    expect(march).toHaveLength(6);
    expect(march[0][0]).toEqual(new Date(2024, 1, 25));
    expect(visibleWeeks(new Date(2026, 1, 10), 'month')).toHaveLength(4);
    expect(visibleWeeks(new Date(2024, 2, 15), 'twoWeeks')).toHaveLength(2);
    expect(visibleWeeks(new Date(2024, 2, 15), 'week')[0][0]).toEqual(new Date(2024, 2, 10));
  });

  it('stops at January 2020 and offers nothing after 14 March 2099', () => {
    expect(turnPage(new Date(2020, 0, 10), 'month', false)).toBeNull();
    expect(turnPage(new Date(2020, 1, 10), 'month', false)).toEqual(new Date(2020, 0, 1));
    expect(turnPage(new Date(2099, 2, 1), 'month', true)).toBeNull();
    expect(turnPage(new Date(2099, 1, 1), 'month', true)).toEqual(new Date(2099, 2, 1));
  });

  it.each([
    ['month', true, 'twoWeeks'],
    ['twoWeeks', true, 'week'],
    ['week', true, 'week'],
    ['month', false, 'month'],
    ['week', false, 'twoWeeks'],
  ] as const)('turns %s swiped %s into %s', (from, up, to) => {
    expect(nextFormat(from, up)).toBe(to);
  });

  it.each([
    ['en', 'en'],
    ['ko', 'ko'],
    ['ja', 'ja'],
    ['fr', 'en-US'],
  ])('draws %s in the locale %s', (lang, locale) => expect(calendarLocale(lang)).toBe(locale));

  it('names the months in Japanese for ja', () => {
    expect(monthTitle(new Date(2024, 2, 1), 'ja')).toBe('2024年3月');
  });
});
