import { describe, expect, it } from 'vitest';
import { attendanceStatus, boardCards, isClaimable, parseReward } from './attendance_rules';

const stamps = (n: number, last = '2024-03-14 23:59:00') => [...Array.from({ length: n - 1 }, () => '2024-01-01 09:00:00'), last];
/** today is 2024-03-15 */
const diff = (stamp: string) => 20240315 - Number(stamp.slice(0, 10).replaceAll('-', ''));

describe('the board', () => {
  it.each([
    [0, 1, 'waterdrop:20'],
    [27, 1, 'waterdrop:20'],
    [28, 29, 'waterdrop:20'],
    [560, 561, 'waterdrop:20'],
  ])('after %i claims starts at day %i with %s', (claims, first, reward) => {
    const cards = boardCards(claims);
    expect(cards).toHaveLength(28);
    expect(cards[0]).toEqual({ dayNumber: first, reward: parseReward(reward) });
    expect(cards[27]?.dayNumber).toBe(first + 27);
  });

  it('reads days 3, 14, 22 and 28 as the forest items', () => {
    const kinds = boardCards(0).map((c) => c.reward.kind);
    expect([kinds[2], kinds[13], kinds[21], kinds[27]]).toEqual(['tree', 'tree2', 'person', 'animal']);
  });
});

describe('which day may be claimed', () => {
  it.each([
    ['a first claim', [], true, { nextDay: 1, available: true }],
    ['yesterday 23:59 claimed', stamps(1, '2024-03-14 23:59:00'), true, { nextDay: 2, available: true }],
    ['today 00:01 claimed', stamps(1, '2024-03-15 00:01:00'), true, { nextDay: 2, available: false }],
    ['a week missed', stamps(5, '2024-03-08 10:00:00'), true, { nextDay: 6, available: true }],
    ['560 claims', stamps(560), true, { nextDay: 561, available: true }],
    ['561 claims', stamps(561), true, { nextDay: 0, available: false }],
    ['a device date the server refuses', [], false, { nextDay: 0, available: false }],
  ])('%s', (_name, list, checked, expected) => {
    expect(attendanceStatus(list, checked, diff)).toEqual(expected);
  });

  it('lets only the next day be tapped, and only when available', () => {
    expect(isClaimable({ nextDay: 2, available: true }, 2)).toBe(true);
    expect(isClaimable({ nextDay: 2, available: true }, 3)).toBe(false);
    expect(isClaimable({ nextDay: 2, available: false }, 2)).toBe(false);
    expect(isClaimable({ nextDay: 0, available: true }, 0)).toBe(false);
  });
});
