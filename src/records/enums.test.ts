import { describe, expect, it } from 'vitest';
import { GeneralItem, Identity, imageCollectionName, LayerType, NipLocation, Region, TabType, WriteType, WritingType } from './enums';

describe('text forms', () => {
  it.each([
    [WritingType.question, 'WritingType.question'],
    [WritingType.diary, 'WritingType.diary'],
    [WriteType.MyQuestion, 'WriteType.MyQuestion'],
    [WriteType.YourDiary, 'WriteType.YourDiary'],
    [Identity.partner, 'Identity.partner'],
    [TabType.capsule, 'TabType.capsule'],
    [GeneralItem.Treelog, 'GeneralItem.Treelog'],
    [LayerType.terrain, 'LayerType.terrain'],
    [Region.world, 'Region.world'],
    [NipLocation.BOTTOM, 'NipLocation.BOTTOM'],
  ])('%s', (member, text) => {
    expect(String(member)).toBe(text);
    expect(`${member}`).toBe(text);
  });

  it('names the photo collections after the writing type', () => {
    expect(imageCollectionName(WritingType.diary)).toBe('WritingType.diary_image');
    expect(`${WritingType.question}_image`).toBe('WritingType.question_image');
  });

  it('lists the members in declaration order', () => {
    expect(WriteType.values.map((v) => v.name)).toEqual(['MyQuestion', 'MyDiary', 'YourQuestion', 'YourDiary']);
    expect(WriteType.values.map((v) => v.index)).toEqual([0, 1, 2, 3]);
    expect(TabType.values.map(String)).toEqual(['TabType.question', 'TabType.diary', 'TabType.capsule']);
  });
});
