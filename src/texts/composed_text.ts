// Texts built from fixed fragments and a number or a date, in Korean, Japanese or English, and
// the text scales by font and language. Everything here takes its inputs as arguments so the
// forms can be checked without the app's global state; `Language` feeds them from the globals.
//
// Korean and Japanese dates are composed from numbers and the weekday tables below, never from a
// date formatter's locale: the formatter is only ever used in its English (United States) form.
import { formatFixed } from '../clock/fixed_format';
import { TimeFormatUtil } from '../clock/time';

/** A language code as the lookups read it: "ko", "ja", and everything else as English. */
export type TextLanguage = 'ko' | 'ja' | 'en';

export function chooseLanguage(lang: string | null | undefined): TextLanguage {
  if (lang === 'ko') return 'ko';
  if (lang === 'ja') return 'ja';
  return 'en';
}

export const WEEKDAYS_KO: Readonly<Record<string, string>> = {
  Mon: '월요일',
  Tue: '화요일',
  Wed: '수요일',
  Thu: '목요일',
  Fri: '금요일',
  Sat: '토요일',
  Sun: '일요일',
};

export const WEEKDAYS_JA: Readonly<Record<string, string>> = {
  Mon: '月曜日',
  Tue: '火曜日',
  Wed: '水曜日',
  Thu: '木曜日',
  Fri: '金曜日',
  Sat: '土曜日',
  Sun: '日曜日',
};

/** English ordinal: 1st, 2nd, 3rd, 11th, 12th, 13th, 21st, 111st, 112nd. */
export function ordinal(n: number): string {
  return TimeFormatUtil.getDayOfMonthSuffix(n);
}

/** The weekday name of an English abbreviation ("Mon" to "Sun"); other codes keep it. */
export function getWeek(abbreviation: string, lang: string | null | undefined): string {
  const table = lang === 'ko' ? WEEKDAYS_KO : lang === 'ja' ? WEEKDAYS_JA : null;
  if (table == null) return abbreviation;
  return Object.hasOwn(table, abbreviation) ? table[abbreviation] : abbreviation;
}

export function getThQuestion(n: number, lang: string | null | undefined): string {
  switch (chooseLanguage(lang)) {
    case 'ko':
      return `${n}번째 질문`;
    case 'ja':
      return `${n}日目の質問`;
    default:
      return `Question ${n}`;
  }
}

// The push texts below continue the sender's nickname, so they start without one.

export function getQuestionMsg(n: number, lang: string | null | undefined): string {
  switch (chooseLanguage(lang)) {
    case 'ko':
      return `님이 ${n}번째 질문에 답변을 남겼어요! ✍`;
    case 'ja':
      return `さんが${n}つ目の質問に回答を書きました! ✍`;
    default:
      return ` left an answer to the ${ordinal(n)} question! ✍`;
  }
}

export function getDiaryMsg(n: number, lang: string | null | undefined): string {
  switch (chooseLanguage(lang)) {
    case 'ko':
      return `님이 ${n}번째 일기를 남겼어요! ✍`;
    case 'ja':
      return `さんが${n}つ目の日記をつけました! ✍`;
    default:
      return ` wrote the ${ordinal(n)} diary! ✍`;
  }
}

/** The reply push: kind "question" (exactly) for an answer, any other kind for a diary. */
export function getLeftMsg(n: number, kind: string, lang: string | null | undefined): string {
  const question = kind === 'question';
  switch (chooseLanguage(lang)) {
    case 'ko':
      return question
        ? `님이 ${n}일째 질문답변에 댓글을 남겼어요! 💖`
        : `님이 ${n}일째 일기에 댓글을 남겼어요! 💖`;
    case 'ja':
      return question
        ? `さんが${n}つ目の質問答弁にコメントを書きました！ 💖`
        : `さんが${n}つ目の日記にコメントを書きました！ 💖`;
    default:
      return question
        ? ` left a reply to the ${ordinal(n)} answer! 💖`
        : ` left a reply to the ${ordinal(n)} diary! 💖`;
  }
}

/** The day count since the couple met; with `countFirstDay` the first day together is day 1. */
export function daySinceMet(days: number, countFirstDay: boolean, lang: string | null | undefined): string {
  const n = countFirstDay ? days + 1 : days;
  switch (chooseLanguage(lang)) {
    case 'ko':
      return `만난지 ${n}일`;
    case 'ja':
      return `付き合ってから ${n}日目`;
    default:
      return `${n} days since we met`;
  }
}

/** A date from its own fields: "2024년 3월 5일", "2024年 3月 5日", "Mar 5, 2024". */
export function getFormattedDate(date: Date, lang: string | null | undefined): string {
  const yyyy = formatFixed(date, 'yyyy');
  const m = formatFixed(date, 'M');
  const d = formatFixed(date, 'd');
  switch (chooseLanguage(lang)) {
    case 'ko':
      return `${yyyy}년 ${m}월 ${d}일`;
    case 'ja':
      return `${yyyy}年 ${m}月 ${d}日`;
    default:
      return `${formatFixed(date, 'MMM')} ${d}, ${yyyy}`;
  }
}

/** Today's heading date: "3월 05일 화요일", "3月 05日 火曜日", "Tue, Mar 5". */
export function dateOf(now: Date, lang: string | null | undefined): string {
  const choice = chooseLanguage(lang);
  if (choice === 'en') return formatFixed(now, 'EEE, MMM d');
  const week = getWeek(formatFixed(now, 'EEE'), choice);
  const m = formatFixed(now, 'M');
  const dd = formatFixed(now, 'dd');
  return choice === 'ko' ? `${m}월 ${dd}일 ${week}` : `${m}月 ${dd}日 ${week}`;
}

/** When a closed capsule opens, from its parsed opening day. */
export function capsuleRemainOf(openDay: Date, lang: string | null | undefined): string {
  const yy = formatFixed(openDay, 'yy');
  const m = formatFixed(openDay, 'M');
  const d = formatFixed(openDay, 'd');
  switch (chooseLanguage(lang)) {
    case 'ko':
      return `${yy}년 ${m}월 ${d}일에 열려요`;
    case 'ja':
      return `${yy}年 ${m}月 ${d}日に読よめます`;
    default:
      return `Will be open at ${d} ${formatFixed(openDay, 'MMM')} \`${yy}`;
  }
}

export function capsuleFinished(lang: string | null | undefined): string {
  switch (chooseLanguage(lang)) {
    case 'ko':
      return '열렸어요!';
    case 'ja':
      return '開きました!';
    default:
      return 'Opened!';
  }
}

/** The name shown for a forest without one; only the exact code "en" gets the English name. */
export function getNullTownName(lang: string | null | undefined): string {
  if (lang === 'ko') return '익명의 숲';
  if (lang === 'ja') return '匿名の森';
  if (lang === 'en') return 'AnnonyForest';
  return 'Nonameville';
}

/** A leaderboard rank; codes other than "ko", "ja" and "en" show no rank. */
export function getRanking(lang: string | null | undefined, rank: number): string {
  if (lang === 'ko') return `${rank}등`;
  if (lang === 'ja') return `${rank}等`;
  if (lang === 'en') return ordinal(rank);
  return '-';
}

export function getTitle(lang: string | null | undefined): string {
  return lang === 'ko' ? '하루결' : 'Amberleaf';
}

/**
 * The factor every font size is multiplied by. `special` sizes English at 1.0 (the timeline's
 * entry topics). Codes other than "ko", "ja" and "en" get 1 and ignore the user's factor.
 */
export function fontMultiplierOf(
  lang: string | null | undefined,
  font: string,
  userFactor: number,
  special = false,
): number {
  if (font === 'NotoSans') return 0.65 * userFactor;
  if (lang === 'ko') return 1.0 * userFactor;
  if (lang === 'en') return (special ? 1.0 : 1.15) * userFactor;
  if (lang === 'ja') return 0.7 * userFactor;
  return 1;
}

/** The leaderboard country of a couple from its zone name. */
export function countryOf(timezone: string | null | undefined): 'kr' | 'jp' | 'us' {
  if (timezone === 'Asia/Seoul') return 'kr';
  if (timezone === 'Asia/Tokyo') return 'jp';
  return 'us';
}

/**
 * A capsule title cut for the list: up to 10 characters whole, longer ones to their first 9.
 * Counted in code points so an emoji is never cut in half.
 */
export function getSubstring(text: string | null | undefined): string | null {
  if (text == null) return null;
  const chars = Array.from(text);
  return chars.length <= 10 ? text : chars.slice(0, 9).join('');
}
