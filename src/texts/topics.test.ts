import { describe, expect, it } from 'vitest';
import { TOPICS } from './topics';

const { en, ko, ja } = TOPICS;
const translations = { ko, ja } as const;

/** Positions (1-based) of every topic that occurs more than once, grouped by text. */
function repeatGroups(table: readonly string[]): number[][] {
  const byText = new Map<string, number[]>();
  table.forEach((topic, i) => byText.set(topic, [...(byText.get(topic) ?? []), i + 1]));
  return [...byText.values()].filter((positions) => positions.length > 1);
}

describe('diary topic tables', () => {
  it.each(Object.entries(TOPICS))('hold 200 trimmed, non-empty topics in %s', (_lang, table) => {
    expect(table).toHaveLength(200);
    for (const topic of table) {
      expect(topic.trim()).not.toBe('');
      expect(topic).toBe(topic.trim());
      expect(topic).not.toMatch(/\s{2}/);
    }
  });

  it.each([
    [1, 'Travel', '여행', '旅行'],
    [2, 'Hobby', '취미', '趣味'],
    [3, 'Dream', '꿈', '夢'],
    [4, 'Pet', '반려동물', 'ペット'],
    [5, 'Photo', '사진', '写真'],
    [199, 'Train', '기차', '電車'],
    [200, 'Love', '사랑', '恋'],
  ])('hold topic %i as "%s" / "%s" / "%s"', (n, enText, koText, jaText) => {
    expect([en[n - 1], ko[n - 1], ja[n - 1]]).toEqual([enText, koText, jaText]);
  });

  // The chooser shows four cells in a row on a phone 360 wide.
  it('keep every English topic to one or two short words', () => {
    const tooLong = en.filter((t) => t.split(' ').length > 2 || t.length > 14);
    expect(tooLong).toEqual([]);
  });

  it.each(Object.entries(translations))('keep every topic in %s to a few characters', (_lang, table) => {
    expect(table.filter((t) => [...t].length > 8)).toEqual([]);
  });

  it('write every Korean topic in Hangul and every Japanese one in Japanese script', () => {
    expect(ko.filter((t) => !/\p{Script=Hangul}/u.test(t))).toEqual([]);
    const japanese = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;
    expect(ja.filter((t) => !japanese.test(t) || /[\p{Script=Hangul}A-Za-z]/u.test(t))).toEqual([]);
  });

  // A repeat in one language only would mean two numbers that stand for one topic here and for
  // two topics there: the partners, reading different languages, would get different topics.
  it.each(Object.entries(translations))('repeat topics at the same positions in %s as in English', (_lang, table) => {
    expect(repeatGroups(table)).toEqual(repeatGroups(en));
  });

  it('repeat only the few topics meant to come back, each exactly twice', () => {
    expect(repeatGroups(en)).toEqual([
      [8, 148],
      [14, 120],
      [37, 163],
    ]);
  });
});
