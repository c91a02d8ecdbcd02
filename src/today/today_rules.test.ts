import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TZDate } from '@date-fns/tz';
import {
  attendanceDotOf,
  countdownText,
  daysSinceStart,
  diaryRowOf,
  partnerRowText,
  questionOpenEvents,
  questionRowOf,
  startDateText,
  startPageOf,
  todayTopicOf,
} from './today_rules';

describe('question rows by status', () => {
  it.each([
    [0, '004-clover.svg', 'none', 'GO_ANSWER', 'filled', { kind: 'moveToQuestion', status: 0 }],
    [1, '011-rose.svg', 'skip', 'CHECK_MY_ANSWER', 'light', { kind: 'showJournal' }],
    [2, '031-message.svg', 'nudge', 'CHECK_MY_ANSWER', 'light', { kind: 'moveToQuestion', status: 2 }],
    [3, '022-love letter.svg', 'journalQuestion', 'GO_ANSWER2', 'filled', { kind: 'moveToQuestion', status: 3 }],
    [4, null, 'none', 'NEED_REFETCH2', 'filled', { kind: 'refetch' }],
    [5, null, 'none', 'FIND_OPPO', 'filled', { kind: 'findPartner', backToQuestionPage: false }],
    [null, null, 'none', 'START', 'dark', { kind: 'none' }],
  ] as const)('status %s', (status, image, tap, button, style, action) => {
    const row = questionRowOf(status);
    expect(row).toMatchObject({ image, tap, button, style, action });
  });

  it.each([
    [0, { kind: 'message', key: 'NEXT_Q' }],
    [1, { kind: 'tomorrow' }],
    [2, { kind: 'nudge' }],
    [4, { kind: 'message', key: 'NEED_REFETCH', small: true }],
    [5, { kind: 'message', key: 'WANT_ZZAK2', small: true }],
    [null, { kind: 'empty' }],
  ] as const)('row text of status %s', (status, text) => {
    expect(questionRowOf(status).text).toEqual(text);
  });
});

describe('diary rows by status', () => {
  it.each([
    [0, '004-clover.svg', 'none', 'GO_WRITE_DIARY', 'filled', { kind: 'moveToDiary', status: 0 }],
    [1, '008-love message.svg', 'none', 'CHECK_DIARY_MY', 'light', { kind: 'showJournal' }],
    [2, '031-message.svg', 'sendMessage', 'CHECK_MY_DIARY', 'light', { kind: 'moveToDiary', status: 2 }],
    [3, '024-romance and love.svg', 'journalDiary', 'GO_WRITE_DIARY2', 'filled', { kind: 'moveToDiary', status: 3 }],
    [5, null, 'none', 'FIND_OPPO', 'filled', { kind: 'findPartner', backToQuestionPage: true }],
    [null, null, 'none', 'START', 'dark', { kind: 'none' }],
  ] as const)('status %s', (status, image, tap, button, style, action) => {
    expect(diaryRowOf(status)).toMatchObject({ image, tap, button, style, action });
  });
});

describe('partner rows join the nickname without a gap', () => {
  it.each([
    [questionRowOf(3), ' Mina', "'s reply has arrived", " Mina's reply has arrived"],
    [diaryRowOf(2), 'Mina', ' - Send signal', 'Mina - Send signal'],
    [diaryRowOf(3), 'Mina', "'s journal has been updated", " Mina's journal has been updated "],
  ])('%#', (row, nick, message, expected) => {
    if (row.text.kind !== 'partner') throw new Error('not a partner row');
    expect(partnerRowText(row.text, nick.trim(), message)).toBe(expected);
  });

  it('shows no "null" for a partner without nickname', () => {
    const row = questionRowOf(3);
    if (row.text.kind !== 'partner') throw new Error('not a partner row');
    expect(partnerRowText(row.text, null, 'X')).toBe(' X');
  });
});

describe('start page', () => {
  it.each([
    [1, 0, 1],
    [1, 3, 1],
    [2, 0, 1],
    [2, 3, 1],
    [1, 1, 0],
    [2, 2, 0],
    [0, 0, 0],
    [0, 3, 0],
    [3, 0, 0],
    [4, 0, 0],
    [5, 5, 0],
    [null, 0, 0],
    [1, null, 0],
  ] as const)('question %s, diary %s opens page %s', (q, d, page) => {
    expect(startPageOf(q, d)).toBe(page);
  });
});

describe('today topic', () => {
  const builtIn = (n: number) => (n <= 200 ? `built-in ${n}` : null);
  it.each([
    ['the couple\'s own topic', new Map([[7, 'our topic']]), 7, 'our topic'],
    ['the built-in topic when the own one is ""', new Map([[7, '']]), 7, 'built-in 7'],
    ['the built-in topic when the couple has none', null, 7, 'built-in 7'],
    ['an own topic of another day is ignored', new Map([[8, 'other day']]), 7, 'built-in 7'],
    ['the free topic past the table', new Map<number, string>(), 250, 'Free Topic'],
    ['an own topic past the table', new Map([[250, 'late one']]), 250, 'late one'],
  ])('%s', (_name, own, n, expected) => {
    expect(todayTopicOf(n, own, builtIn, 'Free Topic')).toBe(expected);
  });

  it("shows the couple's own topic in this phone's words, and the built-in one as it is", () => {
    const inKorean = (t: string) => (t === 'Coffee' ? '커피' : t);
    expect(todayTopicOf(7, new Map([[7, 'Coffee']]), builtIn, 'Free Topic', inKorean)).toBe('커피');
    expect(todayTopicOf(7, null, () => 'Coffee', 'Free Topic', inKorean)).toBe('Coffee');
  });
});

describe('day count since the start date', () => {
  // Now as the couple's clock reads it: a date in the couple's zone.
  const at = (iso: string, zone = 'Asia/Seoul') => new TZDate(new Date(iso).getTime(), zone);
  it.each([
    ['2024-03-01 00:00:00', '2024-03-01T00:00:00+09:00', 0],
    ['2024-03-01 00:00:00', '2024-03-01T23:59:59+09:00', 0],
    ['2024-03-01 00:00:00', '2024-03-02T00:00:00+09:00', 1],
    ['2024-02-28T13:45:00.000', '2024-03-01T12:00:00+09:00', 2],
    ['2023-03-01 00:00:00', '2024-03-01T08:00:00+09:00', 366],
    ['2024-03-05 00:00:00', '2024-03-01T12:00:00+09:00', -4],
  ])('%s at %s is %s days', (start, now, days) => {
    expect(daysSinceStart(start, at(now))).toBe(days);
  });

  // The phone in the couple's zone, both sides of each clock change and the hour after midnight.
  describe.each([
    ['Europe/Berlin', '2024-03-01 00:00:00', '2024-04-01T00:30:00+02:00', 31],
    ['Europe/Berlin', '2024-03-01 00:00:00', '2024-03-31T00:30:00+01:00', 30],
    ['Europe/Berlin', '2024-10-01 00:00:00', '2024-10-28T00:30:00+01:00', 27],
    ['America/New_York', '2024-03-01 00:00:00', '2024-03-11T00:10:00-04:00', 10],
    ['America/New_York', '2024-10-01 00:00:00', '2024-11-04T23:50:00-05:00', 34],
    ['Australia/Sydney', '2024-09-01 00:00:00', '2024-10-07T00:20:00+11:00', 36],
    ['Australia/Sydney', '2024-03-01 00:00:00', '2024-04-08T00:20:00+10:00', 38],
    ['Asia/Seoul', '2024-03-01 00:00:00', '2024-04-01T00:30:00+09:00', 31],
  ])('in %s from %s', (zone, start, now, days) => {
    const deviceZone = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = zone;
    });
    afterEach(() => {
      process.env.TZ = deviceZone;
    });
    it(`at ${now} is ${days} days`, () => {
      expect(daysSinceStart(start, at(now, zone))).toBe(days);
    });
  });

  it("counts the couple's date, not the phone's, when the two zones differ", () => {
    // 08:30 on 2 March on this phone (Seoul) is still 1 March for a couple in London.
    expect(daysSinceStart('2024-03-01 00:00:00', at('2024-03-01T23:30:00Z', 'Europe/London'))).toBe(0);
  });

  it.each([null, '', 'yesterday', '2024-02-31 00:00:00', '24-03-01'])('no count for %j', (start) => {
    expect(daysSinceStart(start, at('2024-03-01T12:00:00+09:00'))).toBeNull();
  });

  it('stores a picked day as its local date at midnight', () => {
    expect(startDateText(new Date(2021, 2, 7, 15, 30))).toBe('2021-03-07 00:00:00');
  });
});

describe('countdown text', () => {
  it.each([
    [(5 * 3600 + 3 * 60 + 9) * 1000, '5:3:9'],
    [(23 * 3600 + 59 * 60 + 59) * 1000 + 999, '23:59:59'],
    [(10 * 60 + 5) * 1000, '0:10:5'],
    [1500, '0:0:1'],
    [0, null],
    [-20, null],
  ])('%s ms left shows %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('attendance dot', () => {
  const diffFrom = (today: string) => (stamp: string) => (stamp.slice(0, 10) < today ? 1 : stamp.slice(0, 10) === today ? 0 : -1);
  const days = (n: number, last: string) => [...Array.from({ length: n - 1 }, () => '2024-01-01 09:00:00'), last];
  it.each([
    ['no claim yet', [], true],
    ['167 claims, the last yesterday', days(167, '2024-03-09 20:00:00'), true],
    ['the last claim today', days(3, '2024-03-10 08:00:00'), false],
    ['168 claims, the last yesterday', days(168, '2024-03-09 20:00:00'), false],
    ['200 claims', days(200, '2024-03-01 20:00:00'), false],
  ])('%s', (_name, claims, dot) => {
    expect(attendanceDotOf(claims, diffFrom('2024-03-10'))).toBe(dot);
  });
});

describe('events of opening the question editor', () => {
  it.each([
    [10, ['go_question', 'question_10']],
    [3, ['go_question', 'question_3']],
    [11, ['go_question']],
    [0, ['go_question', 'question_0', 'question_0']],
    [5, ['go_question', 'question_5']],
    [6, ['go_question']],
  ])('day %s', (n, events) => {
    expect(questionOpenEvents(n)).toEqual(events);
  });
});
