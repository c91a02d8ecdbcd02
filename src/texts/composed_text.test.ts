import { describe, expect, it } from 'vitest';
import {
  capsuleFinished,
  capsuleRemainOf,
  chooseLanguage,
  countryOf,
  dateOf,
  daySinceMet,
  fontMultiplierOf,
  getDiaryMsg,
  getFormattedDate,
  getLeftMsg,
  getNullTownName,
  getQuestionMsg,
  getRanking,
  getSubstring,
  getThQuestion,
  getTitle,
  getWeek,
} from './composed_text';

describe('chooseLanguage', () => {
  it.each([
    ['ko', 'ko'],
    ['ja', 'ja'],
    ['en', 'en'],
    ['de', 'en'],
    ['', 'en'],
    ['KO', 'en'],
    ['JA', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ] as const)('reads %j as %s', (code, expected) => {
    expect(chooseLanguage(code)).toBe(expected);
  });
});

// One row per operation and language; "de" stands for every other code.
const tuesday = new Date(2024, 2, 5, 9, 7);
describe.each([
  ['ko', {
    th: '5번째 질문',
    question: '님이 12번째 질문에 답변을 남겼어요! ✍',
    diary: '님이 12번째 일기를 남겼어요! ✍',
    replyQuestion: '님이 3일째 질문답변에 댓글을 남겼어요! 💖',
    replyDiary: '님이 3일째 일기에 댓글을 남겼어요! 💖',
    met: '만난지 101일',
    formatted: '2024년 3월 5일',
    date: '3월 05일 화요일',
    remain: '24년 3월 5일에 열려요',
    finished: '열렸어요!',
    town: '익명의 숲',
    rank: '7등',
    title: '하루결',
  }],
  ['ja', {
    th: '5日目の質問',
    question: 'さんが12つ目の質問に回答を書きました! ✍',
    diary: 'さんが12つ目の日記をつけました! ✍',
    replyQuestion: 'さんが3つ目の質問答弁にコメントを書きました！ 💖',
    replyDiary: 'さんが3つ目の日記にコメントを書きました！ 💖',
    met: '付き合ってから 101日目',
    formatted: '2024年 3月 5日',
    date: '3月 05日 火曜日',
    remain: '24年 3月 5日に読よめます',
    finished: '開きました!',
    town: '匿名の森',
    rank: '7等',
    title: 'Amberleaf',
  }],
  ['en', {
    th: 'Question 5',
    question: ' left an answer to the 12th question! ✍',
    diary: ' wrote the 12th diary! ✍',
    replyQuestion: ' left a reply to the 3rd answer! 💖',
    replyDiary: ' left a reply to the 3rd diary! 💖',
    met: '101 days since we met',
    formatted: 'Mar 5, 2024',
    date: 'Tue, Mar 5',
    remain: 'Will be open at 5 Mar `24',
    finished: 'Opened!',
    town: 'AnnonyForest',
    rank: '7th',
    title: 'Amberleaf',
  }],
  ['de', {
    th: 'Question 5',
    question: ' left an answer to the 12th question! ✍',
    diary: ' wrote the 12th diary! ✍',
    replyQuestion: ' left a reply to the 3rd answer! 💖',
    replyDiary: ' left a reply to the 3rd diary! 💖',
    met: '101 days since we met',
    formatted: 'Mar 5, 2024',
    date: 'Tue, Mar 5',
    remain: 'Will be open at 5 Mar `24',
    finished: 'Opened!',
    town: 'Nonameville',
    rank: '-',
    title: 'Amberleaf',
  }],
])('composed texts in %s', (lang, want) => {
  it('match the fixed forms', () => {
    expect({
      th: getThQuestion(5, lang),
      question: getQuestionMsg(12, lang),
      diary: getDiaryMsg(12, lang),
      replyQuestion: getLeftMsg(3, 'question', lang),
      replyDiary: getLeftMsg(3, 'diary', lang),
      met: daySinceMet(100, true, lang),
      formatted: getFormattedDate(tuesday, lang),
      date: dateOf(tuesday, lang),
      remain: capsuleRemainOf(tuesday, lang),
      finished: capsuleFinished(lang),
      town: getNullTownName(lang),
      rank: getRanking(lang, 7),
      title: getTitle(lang),
    }).toEqual(want);
  });
});

describe('push texts', () => {
  it.each([
    [1, ' left an answer to the 1st question! ✍'],
    [12, ' left an answer to the 12th question! ✍'],
    [22, ' left an answer to the 22nd question! ✍'],
    [112, ' left an answer to the 112nd question! ✍'],
  ])('carry the English ordinal of %i', (n, text) => {
    expect(getQuestionMsg(n, 'en')).toBe(text);
  });

  it('treat any kind but exactly "question" as a diary reply', () => {
    expect(getLeftMsg(4, 'Question', 'en')).toBe(' left a reply to the 4th diary! 💖');
    expect(getLeftMsg(4, 'Question', 'ko')).toBe('님이 4일째 일기에 댓글을 남겼어요! 💖');
  });
});

describe('daySinceMet', () => {
  it('counts the first day as day 1 only when asked, with no singular form', () => {
    expect(daySinceMet(0, true, 'en')).toBe('1 days since we met');
    expect(daySinceMet(0, false, 'en')).toBe('0 days since we met');
    expect(daySinceMet(9, false, 'ko')).toBe('만난지 9일');
  });
});

describe('dates', () => {
  it('pads the heading day to two digits in Korean and Japanese only', () => {
    const sunday = new Date(2024, 11, 1);
    expect(dateOf(sunday, 'ko')).toBe('12월 01일 일요일');
    expect(dateOf(sunday, 'ja')).toBe('12月 01日 日曜日');
    expect(dateOf(sunday, 'en')).toBe('Sun, Dec 1');
  });

  it('writes the full year of early years with four digits', () => {
    const d = new Date(2024, 0, 9);
    d.setFullYear(987);
    expect(getFormattedDate(d, 'ko')).toBe('0987년 1월 9일');
  });
});

describe('getWeek', () => {
  it.each([
    ['Mon', 'ko', '월요일'],
    ['Sun', 'ja', '日曜日'],
    ['Wed', 'en', 'Wed'],
    ['Wed', 'de', 'Wed'],
  ])('%s in %s is %s', (abbr, lang, name) => {
    expect(getWeek(abbr, lang)).toBe(name);
  });

  it('keeps what is not a weekday abbreviation', () => {
    expect(getWeek('toString', 'ko')).toBe('toString');
  });
});

describe('fontMultiplierOf', () => {
  it.each([
    ['ko', 'Jua', 1.2, 1.2, 1.2],
    ['en', 'Jua', 1.2, 1.15 * 1.2, 1.2],
    ['ja', 'Jua', 1.2, 0.7 * 1.2, 0.7 * 1.2],
    ['de', 'Jua', 1.2, 1, 1],
    ['', 'Jua', 1.2, 1, 1],
    ['ko', 'NotoSans', 1.2, 0.65 * 1.2, 0.65 * 1.2],
    ['en', 'NotoSans', 1.2, 0.65 * 1.2, 0.65 * 1.2],
    ['ja', 'NotoSans', 1.2, 0.65 * 1.2, 0.65 * 1.2],
    ['de', 'NotoSans', 1.2, 0.65 * 1.2, 0.65 * 1.2],
  ])('%s with %s at %d scales by %d (special %d)', (lang, font, factor, normal, special) => {
    expect(fontMultiplierOf(lang, font, factor)).toBeCloseTo(normal, 10);
    expect(fontMultiplierOf(lang, font, factor, true)).toBeCloseTo(special, 10);
  });
});

describe('countryOf', () => {
  it.each([
    ['Asia/Seoul', 'kr'],
    ['Asia/Tokyo', 'jp'],
    ['Europe/London', 'us'],
    ['', 'us'],
    [null, 'us'],
  ] as const)('%j is %s', (zone, country) => {
    expect(countryOf(zone)).toBe(country);
  });
});

describe('getSubstring', () => {
  it.each([
    [null, null],
    ['', ''],
    ['0123456789', '0123456789'],
    ['0123456789A', '012345678'],
    ['타임캡슐을열어보는날이에요', '타임캡슐을열어보는'],
  ])('cuts %j to %j', (text, cut) => {
    expect(getSubstring(text)).toBe(cut);
  });

  it('never cuts an emoji in half', () => {
    const text = '💖💖💖💖💖💖💖💖💖💖💖';
    expect(getSubstring(text)).toBe('💖💖💖💖💖💖💖💖💖');
    expect(getSubstring('💖💖💖💖💖💖💖💖💖💖')).toBe('💖💖💖💖💖💖💖💖💖💖');
  });
});
