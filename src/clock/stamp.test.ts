import { afterEach, describe, expect, it } from 'vitest';
import { setDEFAULT_TIME_ZONE } from '../globals/holders';
import { comparableStamp } from './stamp';

afterEach(() => setDEFAULT_TIME_ZONE('Asia/Seoul'));

describe('stamps in one comparable form', () => {
  it.each([
    ['2024-03-07 21:05:33', '2024-03-07 21:05:33'],
    // A question move on the couple's clock, as the moves write it.
    ['2024-03-07T10:00:00.123+09:00', '2024-03-07 10:00:00'],
    // The same moment written from another offset lands on the couple's wall clock.
    ['2024-03-07T01:00:00.000Z', '2024-03-07 10:00:00'],
    ['2024-03-06T20:00:00-05:00', '2024-03-07 10:00:00'],
    // Without an offset the text names the wall time itself.
    ['2024-03-07T10:00:00.000', '2024-03-07 10:00:00'],
    ['2024-03-07', '2024-03-07 00:00:00'],
    ['', ''],
    ['soon', 'soon'],
    ['2024-13-45T99:00:00', '2024-13-45T99:00:00'],
  ])('%j reads as %j', (text, form) => {
    expect(comparableStamp(text)).toBe(form);
  });

  it('keeps a missing stamp missing', () => {
    expect(comparableStamp(null)).toBeNull();
    expect(comparableStamp(undefined)).toBeUndefined();
  });

  it('sorts an answer written after a move after the move', () => {
    const move = comparableStamp('2024-03-07T10:00:00.000+09:00');
    expect('2024-03-07 21:00:00' > move).toBe(true);
    expect('2024-03-07 09:59:59' > move).toBe(false);
  });
});
