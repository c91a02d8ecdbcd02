import { describe, expect, it } from 'vitest';
import { MESSAGES_EN } from './messages_en';
import { MESSAGES_JA } from './messages_ja';
import { MESSAGES_KO } from './messages_ko';

const tables = { en: MESSAGES_EN, ko: MESSAGES_KO, ja: MESSAGES_JA } as const;
const enKeys = Object.keys(MESSAGES_EN).sort();

describe('message tables', () => {
  it('hold the same 232 keys in every language', () => {
    expect(enKeys).toHaveLength(232);
    expect(Object.keys(MESSAGES_KO).sort()).toEqual(enKeys);
    expect(Object.keys(MESSAGES_JA).sort()).toEqual(enKeys);
  });

  it('hold keys in upper snake case only', () => {
    for (const key of enKeys) expect(key).toMatch(/^[A-Z][A-Z0-9_]*$/);
  });

  // The attendance day label has one empty side on purpose: English puts "Day" before the
  // number, Korean and Japanese put their word after it.
  it.each(Object.entries(tables))('give a non-empty text for every key in %s', (lang, table) => {
    const empty = Object.entries(table)
      .filter(([, text]) => text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual(lang === 'en' ? ['DAY_ATTENDANCE_SUFFIX'] : ['DAY_ATTENDANCE_PREFIX']);
  });

  it.each(['ANSWER', 'WELCOME', 'CHANGED_LOCATION', 'OWNER_CAPSULE', 'BURIED_CAPSULE', 'RECORD', 'MSG_SIGNAL'] as const)(
    'continue a nickname in every language: %s',
    (key) => {
      expect(MESSAGES_EN[key]).toMatch(/^( |'s|,)/);
      expect(MESSAGES_KO[key]).toMatch(/^님/);
      expect(MESSAGES_JA[key]).toMatch(/^さん/);
    },
  );

  it.each(['CHANGE_LEFT', 'DAYS_OPEN', 'LOGIN_SUCCESS'] as const)('keep the leading break or blank of %s', (key) => {
    const lead = MESSAGES_EN[key][0];
    expect(MESSAGES_KO[key][0]).toBe(lead);
    expect(MESSAGES_JA[key][0]).toBe(lead);
  });

  it('keep the word the break-up check asks for in every language', () => {
    for (const table of Object.values(tables)) expect(table.UNLINK).toContain('BYE');
  });
});
