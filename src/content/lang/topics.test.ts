import { describe, expect, it } from 'vitest';
import { TOPICS_EN } from './topics_en';

const tables = { en: TOPICS_EN } as const;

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
    [1, 'Travel'],
    [2, 'Hobby'],
    [3, 'Dream'],
    [4, 'Pet'],
    [5, 'Photo'],
    [199, 'Train'],
    [200, 'Love'],
  ])('hold topic %i as "%s" in English', (n, text) => {
    expect(TOPICS_EN[n - 1]).toBe(text);
  });

  // The chooser shows four cells in a row on a phone 360 wide.
  it('keep every English topic to one or two short words', () => {
    const tooLong = TOPICS_EN.filter((t) => t.split(' ').length > 2 || t.length > 14);
    expect(tooLong).toEqual([]);
  });

  it('repeat only the few topics meant to come back, each exactly twice', () => {
    expect(repeatGroups(TOPICS_EN)).toEqual([
      [8, 148],
      [14, 120],
      [37, 163],
    ]);
  });
});
