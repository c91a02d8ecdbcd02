// The daily question tables: five tables per language (question sets 2 to 5 and the table of the
// question shown before pairing), each a reordering of that language's one catalogue of 300
// questions. A table is the catalogue with a few positions swapped, so that each table opens with
// its own question; the swaps are the same in every language, because the two partners of a
// couple may read the app in different languages and question n must mean the same to both.

import { QUESTIONS_EN, QUESTIONS_EN_SET3_REWORDED } from './questions_en';
import { QUESTIONS_JA } from './questions_ja';
import { QUESTIONS_JA_SET3_REWORDED } from './questions_ja_set3';
import { QUESTIONS_KO } from './questions_ko';

export type QuestionLang = 'ko' | 'ja' | 'en';
export type QuestionTableId = 2 | 3 | 4 | 5 | 'fifth';

export const QUESTION_COUNT = 300;
export const QUESTION_TABLE_IDS: readonly QuestionTableId[] = [2, 3, 4, 5, 'fifth'];

type Swap = readonly [number, number];

// Pairs of question numbers (1-based) whose questions trade places in a table.
const SWAPS: Readonly<Record<QuestionTableId, readonly Swap[]>> = {
  2: [[1, 37], [45, 88], [120, 167]],
  3: [[180, 222]],
  4: [[1, 12], [203, 241]],
  5: [[1, 58], [74, 139], [150, 266]],
  fifth: [[1, 25], [99, 210]],
};

const CATALOGUES: Readonly<Record<QuestionLang, readonly string[]>> = {
  en: QUESTIONS_EN,
  ko: QUESTIONS_KO,
  ja: QUESTIONS_JA,
};

// Tables that word some questions differently, keyed by question number in the catalogue.
const REWORDED: Readonly<Partial<Record<QuestionLang, Partial<Record<QuestionTableId, Readonly<Record<number, string>>>>>>> = {
  en: { 3: QUESTIONS_EN_SET3_REWORDED },
  ja: { 3: QUESTIONS_JA_SET3_REWORDED },
};

const built = new Map<string, readonly string[]>();

function buildTable(lang: QuestionLang, table: QuestionTableId): readonly string[] {
  const reworded = REWORDED[lang]?.[table] ?? {};
  const questions = CATALOGUES[lang].map((q, i) => reworded[i + 1] ?? q);
  for (const [a, b] of SWAPS[table]) {
    const qa = questions[a - 1];
    questions[a - 1] = questions[b - 1];
    questions[b - 1] = qa;
  }
  return Object.freeze(questions);
}

/** The question table of a language: entry 0 is question 1, entry 299 the closing question. */
export function questionTable(lang: QuestionLang, table: QuestionTableId): readonly string[] {
  const key = `${lang}:${table}`;
  let questions = built.get(key);
  if (questions === undefined) {
    questions = buildTable(lang, table);
    built.set(key, questions);
  }
  return questions;
}
