import { describe, expect, it } from 'vitest';
import { TOPICS_EN } from './topics_en';
import { TOPICS_KO } from './topics_ko';

const tables = { en: TOPICS_EN, ko: TOPICS_KO } as const;
const translations = { ko: TOPICS_KO } as const;

/** Positions (1-based) of every topic that occurs more than once, grouped by text. */
function repeatGroups(table: readonly string[]): number[][] {
  const byText = new Map<string, number[]>();
  table.forEach((topic, i) => byText.set(topic, [...(byText.get(topic) ?? []), i + 1]));
  return [...byText.values()].filter((positions) => positions.length > 1);
}

describe('diary topic tables', () => {
  it.each(Object.entries(tables))('hold 200 trimmed, non-empty topics in %s', (_lang, table) => {
    expect(table).toHaveLength(200);
    for (const topic of table) {
      expect(topic.trim()).not.toBe('');
      expect(topic).toBe(topic.trim());
      expect(topic).not.toMatch(/\s{2}/);
    }
  });

  it.each([
    [1, 'Travel', '여행'],
    [2, 'Hobby', '취미'],
    [3, 'Dream', '꿈'],
    [4, 'Pet', '반려동물'],
    [5, 'Photo', '사진'],
    [199, 'Train', '기차'],
    [200, 'Love', '사랑'],
  ])('hold topic %i as "%s" / "%s"', (n, en, ko) => {
    expect(TOPICS_EN[n - 1]).toBe(en);
    expect(TOPICS_KO[n - 1]).toBe(ko);
  });

  // The chooser shows four cells in a row on a phone 360 wide.
  it('keep every English topic to one or two short words', () => {
    const tooLong = TOPICS_EN.filter((t) => t.split(' ').length > 2 || t.length > 14);
    expect(tooLong).toEqual([]);
  });

  it.each(Object.entries(translations))('keep every topic in %s to a few characters', (_lang, table) => {
    expect(table.filter((t) => [...t].length > 8)).toEqual([]);
  });

  it('write every Korean topic in Hangul', () => {
    expect(TOPICS_KO.filter((t) => !/\p{Script=Hangul}/u.test(t))).toEqual([]);
  });

  // A repeat in one language only would mean two numbers that stand for one topic here and for
  // two topics there: the partners, reading different languages, would get different topics.
  it.each(Object.entries(translations))('repeat topics at the same positions in %s as in English', (_lang, table) => {
    expect(repeatGroups(table)).toEqual(repeatGroups(TOPICS_EN));
  });

  it('repeat only the few topics meant to come back, each exactly twice', () => {
    expect(repeatGroups(TOPICS_EN)).toEqual([
      [8, 148],
      [14, 120],
      [37, 163],
    ]);
  });
});
