// The daily question tables: five tables per language (question sets 2 to 5 and the table of the
// question shown before pairing), each a reordering of that language's one catalogue of 300
// questions. A table is the catalogue with a few positions swapped, so that each table opens with
// its own question; the swaps are the same in every language, because the two partners of a
// couple may read the app in different languages and question n must mean the same to both.

import { tablesOf } from './tables';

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

const built = new Map<string, readonly string[]>();

function buildTable(lang: QuestionLang, table: QuestionTableId): readonly string[] | null {
  const tables = tablesOf(lang);
  if (tables === null) return null;
  const reworded = tables.reworded[table] ?? {};
  const questions = tables.questions.map((q, i) => reworded[i + 1] ?? q);
  for (const [a, b] of SWAPS[table]) {
    const qa = questions[a - 1];
    questions[a - 1] = questions[b - 1];
    questions[b - 1] = qa;
  }
  return Object.freeze(questions);
}

/**
 * The question table of a language: entry 0 is question 1, entry 299 the closing question.
 * Empty while the language's tables are still loading.
 */
export function questionTable(lang: QuestionLang, table: QuestionTableId): readonly string[] {
  const key = `${lang}:${table}`;
  let questions = built.get(key);
  if (questions === undefined) {
    const made = buildTable(lang, table);
    if (made === null) return [];
    questions = made;
    built.set(key, questions);
  }
  return questions;
}
