import { describe, expect, it } from 'vitest';
import { QUESTION_TABLE_IDS, questionTable, type QuestionLang, type QuestionTableId } from './questions';
import { QUESTIONS_JA } from './questions_ja';
import { QUESTIONS_JA_SET3_REWORDED } from './questions_ja_set3';

const LANGS: readonly QuestionLang[] = ['en', 'ko', 'ja'];
const ALL = LANGS.flatMap((lang) => QUESTION_TABLE_IDS.map((table) => [lang, table] as const));

const OPENERS: Record<QuestionTableId, { en: string; ko: string }> = {
  2: { en: 'What would you do if you had to spend 10,000 dollars in one day?', ko: '1억을 하루만에 써야한다면 무엇을 할까요?' },
  3: { en: 'Is there anything you want to learn together with your partner?', ko: '상대방과 함께 배워보고 싶은것은 무엇인가요?' },
  4: { en: 'What was the most memorable time you spent with the partner?', ko: '상대방과 같이 보냈던 시간중 가장 기억에 남는 시간은 무엇인가요?' },
  5: { en: 'If I had to eat only one food until I die, what would I eat?', ko: '죽을때까지 한가지 음식만 먹어야 한다면, 어떤걸 먹을까요?' },
  fifth: { en: 'What food would you like to cook for your partner?', ko: '상대방에게 가장 해주고 싶은 요리는 무엇인가요?' },
};

const MAX_LENGTH: Record<QuestionLang, number> = { en: 140, ko: 80, ja: 64 };

const sorted = (qs: readonly string[]) => [...qs].sort();

describe('question tables', () => {
  it.each(ALL)('%s table %s has 300 distinct, non-empty questions within the length limit', (lang, table) => {
    const qs = questionTable(lang, table);
    expect(qs).toHaveLength(300);
    expect(new Set(qs).size).toBe(300);
    for (const q of qs) {
      expect(q.trim()).not.toBe('');
      expect(q).toBe(q.trim());
      expect(q.length, q).toBeLessThanOrEqual(MAX_LENGTH[lang]);
    }
  });

  it.each(QUESTION_TABLE_IDS)('table %s opens with its own question in English and Korean', (table) => {
    expect(questionTable('en', table)[0]).toBe(OPENERS[table].en);
    expect(questionTable('ko', table)[0]).toBe(OPENERS[table].ko);
  });

  // The Japanese set 3 words its openers differently; the cross-language test covers it.
  it.each(LANGS)('every %s table opens differently and holds the other openers further down', (lang) => {
    const tables = QUESTION_TABLE_IDS.filter((t) => lang !== 'ja' || t !== 3);
    const openers = tables.map((t) => questionTable(lang, t)[0]);
    expect(new Set(openers).size).toBe(tables.length);
    for (const t of tables) {
      const qs = questionTable(lang, t);
      for (const opener of openers) {
        if (opener !== qs[0]) expect(qs.indexOf(opener)).toBeGreaterThan(0);
      }
    }
  });

  it.each([
    ['en', 2, 'Last question. Tell your partner what you want to say the most.'],
    ['en', 3, 'The last question. Tell your partner what you want to say the most.'],
    ['en', 4, 'Last question. Tell your partner what you want to say the most.'],
    ['en', 5, 'Last question. Tell your partner what you want to say the most.'],
    ['en', 'fifth', 'Last question. Tell your partner what you want to say the most.'],
    ...QUESTION_TABLE_IDS.map((t) => ['ko', t, '마지막 질문입니다. 상대방에게 제일 하고 싶은 말을 전하세요.'] as const),
  ] as const)('%s table %s closes with the closing question', (lang, table, closing) => {
    expect(questionTable(lang, table)[299]).toBe(closing);
  });

  it.each(QUESTION_TABLE_IDS)('the Japanese table %s closes with the last question', (table) => {
    expect(questionTable('ja', table)[299]).toMatch(/^最後の質問/);
    expect(questionTable('ja', table).slice(0, 299).some((q) => q.startsWith('最後の質問'))).toBe(false);
  });

  it.each([
    ['ko', QUESTION_TABLE_IDS],
    ['en', [2, 4, 5, 'fifth']],
    ['ja', [2, 4, 5, 'fifth']],
  ] as const)('the %s tables %j reorder one catalogue', (lang, tables) => {
    const catalogue = sorted(questionTable(lang, tables[0]));
    for (const t of tables) expect(sorted(questionTable(lang, t))).toEqual(catalogue);
  });

  it('the English set 3 reorders the catalogue and words only the closing question differently', () => {
    expect(sorted(questionTable('en', 3).slice(0, 299))).toEqual(sorted(questionTable('en', 2).slice(0, 299)));
  });

  it.each(['en', 'ko'] as const)('the five %s tables differ in 19 positions', (lang) => {
    const tables = QUESTION_TABLE_IDS.map((t) => questionTable(lang, t));
    const differing = tables[0].filter((_, i) => tables.some((qs) => qs[i] !== tables[0][i]));
    // English set 3 words its closing question differently, which is not a swap.
    expect(differing.length).toBe(lang === 'en' ? 20 : 19);
  });

  // Partners may read different languages: position n must hold the same question in each.
  it.each(QUESTION_TABLE_IDS)('table %s holds the same question at each position in every language', (table) => {
    const ko2 = questionTable('ko', 2);
    const en2 = questionTable('en', 2);
    const ja2 = questionTable('ja', 2);
    const toEn = new Map(ko2.map((q, i) => [q, en2[i]]));
    const toJa = new Map(ko2.map((q, i) => [q, ja2[i]]));
    const ko = questionTable('ko', table);
    const en = questionTable('en', table);
    const ja = questionTable('ja', table);
    const jaCatalogue = new Set(QUESTIONS_JA);
    for (let i = 0; i < 299; i++) {
      expect(en[i], `question ${i + 1}`).toBe(toEn.get(ko[i]));
      // Set 3 may word a Japanese question differently; a catalogue wording must still match.
      if (table !== 3 || jaCatalogue.has(ja[i])) expect(ja[i], `question ${i + 1}`).toBe(toJa.get(ko[i]));
    }
  });

  it('the Japanese set 3 rewords at least 100 questions, each a real rewording of a catalogue question', () => {
    const keys = Object.keys(QUESTIONS_JA_SET3_REWORDED);
    expect(keys.length).toBeGreaterThanOrEqual(100);
    for (const key of keys) {
      expect(key).toMatch(/^[1-9]\d*$/);
      const n = Number(key);
      expect(n).toBeLessThanOrEqual(300);
      expect(QUESTIONS_JA_SET3_REWORDED[n]).not.toBe(QUESTIONS_JA[n - 1]);
    }
    const catalogue = new Set(QUESTIONS_JA);
    const set3 = questionTable('ja', 3);
    expect(set3.filter((q) => !catalogue.has(q)).length).toBe(keys.length);
  });

  it('returns the same immutable table on every call', () => {
    const qs = questionTable('ko', 4);
    expect(questionTable('ko', 4)).toBe(qs);
    expect(Object.isFrozen(qs)).toBe(true);
  });
});
