import { describe, expect, it } from 'vitest';
import { fontOfChoice, fontSizeOfChoice, fontSizeText, pickedTimeLabel, repairedFont, timeLabel, timeOfLabel } from './settings_rules';

describe('reminder time labels', () => {
  it.each([
    [7, 5, '07:05'],
    [12, 0, '12:00'],
    [23, 59, '23:59'],
  ])('%i:%i reads %s', (h, m, label) => {
    expect(timeLabel(h, m)).toBe(label);
    expect(pickedTimeLabel(h, m)).toBe(`${label} `);
    expect(timeOfLabel(`${label} `)).toEqual({ hour: h, minute: m });
  });

  it.each(['', '1a:00', '25:00', '12:6'])('opens the picker at noon for the label %j', (label) => {
    expect(timeOfLabel(label)).toEqual({ hour: 12, minute: 0 });
  });
});

describe('font families and sizes', () => {
  it.each([
    ['ja', 'Default', 'Default'],
    ['ja', 'NotoSans', 'NotoSans'],
    ['ja', 'Maru', 'Maru'],
    ['ja', 'Mini', 'Maru'],
    ['en', 'Rose', 'Rose'],
    ['en', 'NotoSans', 'NotoSans'],
    ['ko', 'Default', 'Mini'],
  ])('in %s the choice %s stores %s', (lang, choice, font) => {
    expect(fontOfChoice(lang, choice)).toBe(font);
  });

  it.each([
    ['en', 'Maru', 'NotoSans'],
    ['en', 'maru', 'NotoSans'],
    ['ko', 'Default', 'NotoSans'],
    ['en', 'Rose', null],
    ['ja', 'Rose', 'NotoSans'],
    ['ja', 'Mini', 'NotoSans'],
    ['ja', 'Maru', null],
    ['ja', 'Comic', null],
  ])('in %s the family %s is repaired to %s', (lang, font, repaired) => {
    expect(repairedFont(lang, font)).toBe(repaired);
  });

  it('writes and reads the size items', () => {
    expect([fontSizeText(1), fontSizeText(1.3), fontSizeText(0.7)]).toEqual(['1.0', '1.3', '0.7']);
    expect([fontSizeOfChoice('1.3'), fontSizeOfChoice('1.5'), fontSizeOfChoice('1')]).toEqual([1.3, null, null]);
  });
});
