import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDEFAULT_TIME_ZONE } from '../globals/holders';
import { fakeDatePicker, setDatePicker } from '../platform/date_picker';
import { setReportedDeviceZone } from '../platform/device_zone';
import { isTodayCloseToServer, TimeFormatUtil } from './time';

const deviceZone = process.env.TZ;

/** Pins the device zone, the couple's zone and the clock (an instant with its offset). */
function pin(device: string, couple: string, instant: string) {
  process.env.TZ = device;
  setDEFAULT_TIME_ZONE(couple);
  vi.setSystemTime(new Date(instant));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = deviceZone;
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setReportedDeviceZone(null);
  setDatePicker(null);
});

describe('the couple clock', () => {
  it('stamps now in the couple zone, not the device zone', () => {
    pin('America/New_York', 'Asia/Seoul', '2024-02-29T20:30:05-05:00');
    expect(TimeFormatUtil.getCurrentTimeWithFormat()).toBe('2024-03-01 10:30:05');
    setDEFAULT_TIME_ZONE('America/New_York');
    expect(TimeFormatUtil.getCurrentTimeWithFormat()).toBe('2024-02-29 20:30:05');
  });

  it('follows the clock as it moves', () => {
    pin('Asia/Seoul', 'Asia/Seoul', '2024-03-01T09:00:00+09:00');
    expect(TimeFormatUtil.getCurrentTimeWithFormat()).toBe('2024-03-01 09:00:00');
    vi.setSystemTime(new Date('2024-03-02T09:00:00+09:00'));
    expect(TimeFormatUtil.getCurrentTimeWithFormat()).toBe('2024-03-02 09:00:00');
  });

  it.each([
    ['Asia/Seoul', '2024-03-01T00:00:00+09:00', '2024-03-01 00:00:00'],
    ['Europe/Berlin', '2024-03-01T00:00:30+01:00', '2024-03-01 00:00:30'],
  ])('shows midnight as hour 00 in %s', (zone, instant, stamp) => {
    pin('UTC', zone, instant);
    expect(TimeFormatUtil.getCurrentTimeWithFormat()).toBe(stamp);
  });

  it('refuses a zone the database does not hold', () => {
    pin('UTC', 'Mars/Olympus', '2024-03-01T00:00:00Z');
    expect(() => TimeFormatUtil.getCurrentTimeWithFormat()).toThrow(RangeError);
    expect(() => TimeFormatUtil.getDiffDateToday('2024-03-01 00:00:00')).toThrow(RangeError);
  });
});

describe('day differences', () => {
  beforeEach(() => pin('America/New_York', 'Asia/Seoul', '2024-03-01T10:00:00+09:00'));

  it.each([
    ['2024-02-29 22:00:00', 72],
    ['2024-03-01 00:00:01', 0],
    ['2024-03-02 08:00:00', -1],
    ['2024-02-29T22:00:00.000', 72],
    ['2023-03-01 00:00:00', 10000],
  ])('of %s on 2024-03-01 is %i', (text, diff) => {
    expect(TimeFormatUtil.getDiffDateToday(text)).toBe(diff);
  });

  it('counts across a year end by yyyyMMdd numbers', () => {
    pin('UTC', 'Asia/Seoul', '2025-01-01T08:00:00+09:00');
    expect(TimeFormatUtil.getDiffDateToday('2024-12-31 23:59:59')).toBe(8870);
  });

  it.each([
    ['', RangeError],
    ['2024-03', RangeError],
    ['2024-0a-01 00:00:00', SyntaxError],
    ['abcd-ef-gh', SyntaxError],
  ])('refuses %j', (text, error) => {
    expect(() => TimeFormatUtil.getDiffDateToday(text)).toThrow(error);
  });

  it('takes the larger of two differences', () => {
    expect(TimeFormatUtil.getmaxDiffWithToday('2024-03-01 08:00:00', '2024-02-29 08:00:00')).toBe(72);
    pin('UTC', 'Asia/Seoul', '2024-03-15T10:00:00+09:00');
    expect(TimeFormatUtil.getmaxDiffWithToday('2024-03-15 08:00:00', '2024-03-14 23:00:00')).toBe(1);
    expect(TimeFormatUtil.getmaxDiffWithToday('2024-03-15 08:00:00', '2024-03-16 23:00:00')).toBe(0);
  });
});

describe('device-local days', () => {
  beforeEach(() => {
    process.env.TZ = 'America/New_York';
  });

  // Dates are built inside the test, once the device zone is pinned.
  type Fields = [number, number, number, number?, number?];
  const local = (f: Fields) => new Date(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0);
  it.each<[string, Fields, Fields, number]>([
    ['one minute over midnight', [2024, 3, 5, 23, 59], [2024, 3, 6, 0, 1], 1],
    ['backwards', [2024, 3, 6], [2024, 3, 5], -1],
    ['within one day', [2024, 3, 5, 0, 0], [2024, 3, 5, 23, 59], 0],
    ['on the day clocks spring forward', [2024, 3, 10, 12], [2024, 3, 11, 12], 1],
    ['over the spring change', [2024, 3, 9, 12], [2024, 3, 11, 1], 2],
    ['on the day clocks fall back', [2024, 11, 3, 12], [2024, 11, 4, 12], 1],
    ['from winter to summer', [2024, 1, 1], [2024, 7, 1], 182],
    ['from summer back to winter', [2024, 7, 1], [2024, 1, 1], -182],
  ])('counts whole days %s', (_name, from, to, days) => {
    expect(TimeFormatUtil.calculateDifference(local(from), local(to))).toBe(days);
  });

  it('tests the same day by device-local date', () => {
    expect(TimeFormatUtil.isEqualDay(new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 23, 59))).toBe(true);
    expect(TimeFormatUtil.isEqualDay(new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 6, 0, 0))).toBe(false);
    expect(TimeFormatUtil.convertTo00time(new Date(2024, 2, 10, 15, 30))).toEqual(new Date(2024, 2, 10));
  });

  it('parses ISO texts without a zone as device-local time', () => {
    expect(TimeFormatUtil.getDateTimeFromStringUntilMonthDay('2024-03-05')).toEqual(new Date(2024, 2, 5));
    expect(TimeFormatUtil.getDateTimeFromStringUntilMonthDay('2024-03-05T09:07:00.000')).toEqual(
      new Date(2024, 2, 5, 9, 7),
    );
    expect(TimeFormatUtil.getDateTimeFromStringUntilMonthDay('2024-03-05T09:07:00.000Z').getTime()).toBe(
      Date.UTC(2024, 2, 5, 9, 7),
    );
    expect(TimeFormatUtil.getDateTimeFromStringUntilMonthDay('2021-01-01 00:00:00')).toEqual(new Date(2021, 0, 1));
  });

  it.each(['', 'yesterday', '2024', '2024-13-01', '2024-02-30T00:00:00'])('refuses the ISO text %j', (text) => {
    expect(() => TimeFormatUtil.getDateTimeFromStringUntilMonthDay(text)).toThrow(SyntaxError);
  });

  it('writes ISO texts that parse back to the same moment', () => {
    const plain = new Date(2024, 2, 5, 9, 7, 3, 40);
    expect(TimeFormatUtil.toIsoString(plain)).toBe('2024-03-05T09:07:03.040');
    expect(TimeFormatUtil.getDateTimeFromStringUntilMonthDay(TimeFormatUtil.toIsoString(plain))).toEqual(plain);
    vi.setSystemTime(new Date('2024-03-05T00:30:00Z'));
    setDEFAULT_TIME_ZONE('Asia/Seoul');
    const couple = TimeFormatUtil.getCurrentDateTime();
    expect(TimeFormatUtil.toIsoString(couple)).toBe('2024-03-05T09:30:00.000+09:00');
    expect(TimeFormatUtil.getDateTimeFromStringUntilMonthDay(TimeFormatUtil.toIsoString(couple)).getTime()).toBe(
      couple.getTime(),
    );
  });

  it('formats the timeline chip', () => {
    expect(TimeFormatUtil.getDMMMString('2024-03-05T09:07:00.000')).toBe('5\nMar');
    expect(TimeFormatUtil.getDMMMString('2024-12-25')).toBe('25\nDec');
    expect(() => TimeFormatUtil.getDMMMString('soon')).toThrow(SyntaxError);
  });
});

describe('next midnight', () => {
  it('is the coming midnight when both zones agree, across a month end', () => {
    pin('Asia/Seoul', 'Asia/Seoul', '2024-01-31T22:15:00+09:00');
    expect(TimeFormatUtil.getLeftTimeUntilTomorrow()).toBe(new Date('2024-02-01T00:00:00+09:00').getTime());
  });

  it("is the couple's coming midnight when the phone is in another zone, never more than a day away", () => {
    // 22:00 on 5 March in New York is already 12:00 on 6 March in Seoul: the couple's day ends in 12 hours.
    pin('America/New_York', 'Asia/Seoul', '2024-03-05T22:00:00-05:00');
    expect(TimeFormatUtil.getLeftTimeUntilTomorrow()).toBe(new Date('2024-03-07T00:00:00+09:00').getTime());
    expect(TimeFormatUtil.getLeftTimeUntilTomorrow() - Date.now()).toBe(12 * 3600_000);
  });
});

describe('stamp texts', () => {
  it.each([
    ['2024-03-05 09:07:33', '03-05 09:07'],
    ['', ''],
    [null, ''],
    // Another client may write a shorter stamp: the time shows what it holds.
    ['2024-03-05 09', '03-05 09'],
    ['2024-03-05', '03-05'],
    ['2024', ''],
  ])('shortens %j to %j', (stamp, text) => {
    expect(TimeFormatUtil.getTimeWithFormat(stamp)).toBe(text);
  });
});

describe('the start-date picker', () => {
  it.each([
    [null, new Date(2021, 0, 1)],
    ['', new Date(2021, 0, 1)],
    ['2019-07-14T00:00:00.000', new Date(2019, 6, 14)],
    ['2019-07-14 23:30:00', new Date(2019, 6, 14)],
  ])('opens at the start date %j', async (start, initial) => {
    vi.useRealTimers();
    const picker = fakeDatePicker();
    setDatePicker(picker.pick);
    const chosen = TimeFormatUtil.getDate(start);
    await vi.waitFor(() => expect(picker.requests).toEqual([{ initial, first: new Date(1970, 0, 1), last: new Date(2050, 0, 1) }]));
    picker.answer(new Date(2020, 4, 2));
    await expect(chosen).resolves.toEqual(new Date(2020, 4, 2));
  });

  it('completes with null when dismissed and fails on a malformed start date', async () => {
    vi.useRealTimers();
    const picker = fakeDatePicker();
    setDatePicker(picker.pick);
    const chosen = TimeFormatUtil.getDate('');
    await vi.waitFor(() => expect(picker.requests).toHaveLength(1));
    picker.answer(null);
    await expect(chosen).resolves.toBeNull();
    await expect(TimeFormatUtil.getDate('14.07.2019')).rejects.toThrow(SyntaxError);
    expect(picker.requests).toHaveLength(1);
  });
});

describe('device zone', () => {
  it.each([
    ['GMT', 'Europe/London'],
    ['Asia/Tokyo', 'Asia/Tokyo'],
    ['Europe/London', 'Europe/London'],
  ])('reports %s as %s', async (reported, zone) => {
    setReportedDeviceZone(reported);
    await expect(TimeFormatUtil.getCurrentTimezone()).resolves.toBe(zone);
  });
});

describe('server-time check', () => {
  it('passes unpaired members without touching the cloud', async () => {
    await expect(TimeFormatUtil.checkIfTodayIsToday()).resolves.toBe(true);
  });

  it.each([
    ['the same day', '2024-03-15 09:00:00', '2024-03-15T08:59:00.000', true],
    ['one day ahead', '2024-03-15 00:10:00', '2024-03-14T23:50:00.000', true],
    ['two days ahead', '2024-03-15 09:00:00', '2024-03-13T09:00:00.000', false],
    ['one day ahead across a month end', '2024-03-01 00:10:00', '2024-02-29T23:50:00.000', true],
    ['one day ahead across a year end', '2025-01-01 00:10:00', '2024-12-31T23:50:00.000', true],
    ['two days ahead across a month end', '2024-03-01 00:10:00', '2024-02-28T23:50:00.000', false],
    ['behind the server', '2024-03-14 09:00:00', '2024-03-20T09:00:00.000', true],
  ])('trusts a device %s: %s vs server %s', (_name, today, server, ok) => {
    expect(isTodayCloseToServer(today, server)).toBe(ok);
  });
});

describe('small helpers', () => {
  it.each([
    [new Date(2030, 0, 1, 0, 0), 1100],
    [new Date(2024, 2, 5, 9, 7), 43597],
    [new Date(2029, 11, 31, 23, 59), 912312359],
  ])('builds the notification id of %s', (date, id) => {
    expect(TimeFormatUtil.convertToInt(date)).toBe(id);
  });

  it('gives a random notification id for no date', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.9999999999);
    const id = TimeFormatUtil.convertToInt(null);
    expect(Number.isInteger(id) && id >= 0 && id < 2000000000).toBe(true);
    vi.restoreAllMocks();
  });

  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [22, '22nd'],
    [101, '101st'],
    [111, '111st'],
    [112, '112nd'],
  ])('suffixes %i as %s', (n, text) => {
    expect(TimeFormatUtil.getDayOfMonthSuffix(n)).toBe(text);
  });

  it('hashes a date the same at every hour of it', () => {
    const hours = [0, 9, 23].map((h) => TimeFormatUtil.getHashCode(new Date(2024, 2, 5, h)));
    expect(new Set(hours)).toEqual(new Set([5 * 1000000 + 3 * 10000 + 2024]));
    expect(TimeFormatUtil.getHashCode(new Date(2024, 2, 6))).not.toBe(hours[0]);
  });
});
