// `Language`: every fixed text of the app by message key, the daily questions, diary topics,
// reminder texts and music titles by number, the composed texts and the text scales, in Korean
// ("ko"), Japanese ("ja") and English (every other code, matched exactly: "KO" is English).
// All lookups are synchronous and read the tables compiled into the app; the question lookup
// and the scales read the global holders at each call, so a change takes effect at the next one.
import { COMMON, FONT_MULTIPLIER, QUESTION_SET, SET_FONT } from '../globals/holders';
import type { MessageKey } from './messages_en';
import { MUSIC_TITLES } from './music_titles';
import { QUESTION_COUNT, questionTable } from './questions';
import { REMINDERS } from './reminders';
import { loadLanguageTables, tablesOf } from './tables';
import * as composed from './composed_text';
import { chooseLanguage, type TextLanguage } from './composed_text';
import { Pref } from '../prefs/pref';
import { TimeFormatUtil } from '../clock/time';

export type { MessageKey } from './messages_en';
export { chooseLanguage, type TextLanguage } from './composed_text';

const TOPIC_LOOKUP_LIMIT = 300;
const UPDATE_TEXT = 'Please update the app for more questions';

type QuestionSet = 2 | 3 | 4 | 5;

function isQuestionSet(set: number | null | undefined): set is QuestionSet {
  return set === 2 || set === 3 || set === 4 || set === 5;
}

/** The question set a couple reads: 2 to 5 as stored, anything else (0 while not loaded) set 3. */
export function chooseQuestionSet(set: number | null | undefined): QuestionSet {
  return isQuestionSet(set) ? set : 3;
}

function isMessageKey(table: object, key: string): key is MessageKey {
  // Own keys only: "constructor" or "__proto__" must not reach the object's prototype.
  return Object.hasOwn(table, key);
}

/** Entry n (1-based) of a table; null for a number that has no entry. */
function entry(table: readonly string[], n: number): string | null {
  if (!Number.isInteger(n) || n < 1) return null;
  return table[n - 1] ?? null;
}

export class Language {
  /** Loads a language's tables; await it before the language is shown. */
  static load(lang: string | null | undefined): Promise<void> {
    return loadLanguageTables(chooseLanguage(lang));
  }

  /**
   * A topic as the couple's records hold it, in `lang`: a topic of the topic table that a phone
   * in another language stored (picked in the chooser, or written with a diary) as this
   * language words the same topic; any other text, a topic typed by hand among them, as it is.
   * Only the languages whose tables are loaded are recognised (the home shell loads them all
   * once the phone is idle).
   */
  static topicIn(text: string, lang: string | null | undefined): string {
    const own = tablesOf(chooseLanguage(lang))?.topics;
    // The own table first: a topic of this language stays as it is.
    for (const l of [chooseLanguage(lang), 'en', 'ko', 'ja'] as const) {
      const k = tablesOf(l)?.topics.indexOf(text) ?? -1;
      if (k >= 0) return own?.[k] ?? text;
    }
    return text;
  }

  /**
   * The text of a message key in the language's table; null for a key no table holds, and for
   * every key while the language's tables are still loading. A known key in `LANG` always has its
   * text, because `LANG` is set only once its tables are loaded.
   */
  static getMsg(key: MessageKey, lang: string | null | undefined): string;
  static getMsg(key: string, lang: string | null | undefined): string | null;
  static getMsg(key: string, lang: string | null | undefined): string | null {
    const table = tablesOf(chooseLanguage(lang))?.messages;
    return table !== undefined && isMessageKey(table, key) ? table[key] : null;
  }

  /**
   * Question n of the couple's question set. None or 0 gives question 1; past the last question
   * the update notice, which is English in every language. Null while the language loads.
   */
  static getQuestion(n: number | null | undefined, lang: string | null | undefined): string | null {
    const table = questionTable(chooseLanguage(lang), chooseQuestionSet(COMMON?.question_set));
    if (table.length === 0) return null;
    if (n == null || n === 0) return table[0];
    if (n > QUESTION_COUNT) return UPDATE_TEXT;
    return entry(table, n);
  }

  /** The question shown before pairing: question 1 of the build's question set; null while the language loads. */
  static getQuestionNoConnection(lang: string | null | undefined): string | null {
    const table = isQuestionSet(QUESTION_SET) ? QUESTION_SET : 'fifth';
    return questionTable(chooseLanguage(lang), table)[0] ?? null;
  }

  /** The diary topic of day n: none or 0 gives topic 1; days without a topic, or a language still loading, give null. */
  static getDiarySubject(n: number | null | undefined, lang: string | null | undefined): string | null {
    const topics = tablesOf(chooseLanguage(lang))?.topics;
    if (topics === undefined) return null;
    if (n == null || n === 0) return topics[0];
    if (n > TOPIC_LOOKUP_LIMIT) return null;
    return entry(topics, n);
  }

  /** The whole topic table; index 0 holds topic 1. Empty while the language loads. */
  static getDiarySubjectList(lang: string | null | undefined): readonly string[] {
    return tablesOf(chooseLanguage(lang))?.topics ?? [];
  }

  /** Reminder text i (0 to 4); null for any other key. */
  static getNotiMsg(i: number, lang: string | null | undefined): string | null {
    const texts = REMINDERS[chooseLanguage(lang)];
    return Number.isInteger(i) && i >= 0 && i < texts.length ? texts[i] : null;
  }

  /** The titles of the background-music tracks in track order. */
  static getMusicArray(lang: string | null | undefined): readonly string[] {
    return MUSIC_TITLES[chooseLanguage(lang)];
  }

  static getThQuestion(n: number, lang: string | null | undefined): string {
    return composed.getThQuestion(n, lang);
  }

  /** Push text after the sender's nickname: an answer to question n. */
  static getQuestionMsg(n: number, lang: string | null | undefined): string {
    return composed.getQuestionMsg(n, lang);
  }

  /** Push text after the sender's nickname: the diary of day n. */
  static getDiaryMsg(n: number, lang: string | null | undefined): string {
    return composed.getDiaryMsg(n, lang);
  }

  /** Push text after the sender's nickname: a reply to entry n of the kind "question" or "diary". */
  static getLeftMsg(n: number, kind: string, lang: string | null | undefined): string {
    return composed.getLeftMsg(n, kind, lang);
  }

  /** The day count since the couple met, one higher when the first day counts. */
  static getDaySinceMet(days: number, lang: string | null | undefined): string {
    return composed.daySinceMet(days, Pref.getDateCount(), lang);
  }

  static getFormattedDate(date: Date, lang: string | null | undefined): string {
    return composed.getFormattedDate(date, lang);
  }

  /** Today on the couple's clock, with the weekday. */
  static getDate(lang: string | null | undefined): string {
    return composed.dateOf(TimeFormatUtil.getCurrentDateTime(), lang);
  }

  /** When a capsule opens; a text that is not ISO-8601 raises a format error. */
  static getStringCapsuleRemain(isoDate: string, lang: string | null | undefined): string {
    return composed.capsuleRemainOf(TimeFormatUtil.getDateTimeFromStringUntilMonthDay(isoDate), lang);
  }

  /** The opened-capsule text; the date is checked like the remaining-time text's. */
  static getStringCapsuleFinished(isoDate: string, lang: string | null | undefined): string {
    TimeFormatUtil.getDateTimeFromStringUntilMonthDay(isoDate);
    return composed.capsuleFinished(lang);
  }

  static getNullTownName(lang: string | null | undefined): string {
    return composed.getNullTownName(lang);
  }

  static getRanking(lang: string | null | undefined, rank: number): string {
    return composed.getRanking(lang, rank);
  }

  static getTitle(lang: string | null | undefined): string {
    return composed.getTitle(lang);
  }

  static getWeek(abbreviation: string, lang: string | null | undefined): string {
    return composed.getWeek(abbreviation, lang);
  }

  /** The factor by which every font size is multiplied, from the font, the language and the user's size. */
  static getFontMultiplier(lang: string | null | undefined): number {
    return composed.fontMultiplierOf(lang, SET_FONT, FONT_MULTIPLIER);
  }

  /** As `getFontMultiplier`, with English at 1.0. */
  static getFontSpecialMultiplier(lang: string | null | undefined): number {
    return composed.fontMultiplierOf(lang, SET_FONT, FONT_MULTIPLIER, true);
  }

  /** The couple's leaderboard country from the pair's zone: "kr", "jp" or "us". */
  static getCountry(): 'kr' | 'jp' | 'us' {
    return composed.countryOf(COMMON?.timezone);
  }

  static getSubstring(text: string | null | undefined): string | null {
    return composed.getSubstring(text);
  }
}
