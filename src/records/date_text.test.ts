import { describe, expect, it } from 'vitest';
import { dateTimeText, parseDateTime } from './date_text';

// The unit project pins the device zone to Asia/Seoul (UTC+9).
describe('parseDateTime', () => {
  it.each([
    ['2021-03-05', '2021-03-05 00:00:00.000'],
    ['2021-03-05 14:07:09', '2021-03-05 14:07:09.000'],
    ['2021-03-05T14:07:09.123456', '2021-03-05 14:07:09.123'],
    ['2021-03-05T05:07:09Z', '2021-03-05 14:07:09.000'],
    ['2021-03-05T14:07:09+09:00', '2021-03-05 14:07:09.000'],
    ['20210305', '2021-03-05 00:00:00.000'],
    ['2021-02-30', '2021-03-02 00:00:00.000'],
    ['0012-01-01', '0012-01-01 00:00:00.000'],
  ])('reads %s as the device-local %s', (text, local) => {
    expect(dateTimeText(parseDateTime(text))).toBe(local);
  });

  it.each(['', 'null', '2021-3-5', '05.03.2021', '2021-03-05x'])('refuses %j without repeating it', (text) => {
    expect(() => parseDateTime(text)).toThrow(/^Invalid date format$/);
  });
});
