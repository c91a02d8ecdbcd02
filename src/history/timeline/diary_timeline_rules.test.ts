import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLANG } from '../../globals/holders';
import { RawText } from '../../records/raw_text';
import { cardTime, cardTopic, chipText, convertTimestamp, dayKeysNewestFirst, getTimelineData, getTimelineIndexData, judgeBlur, sampleDiaries } from './diary_timeline_rules';

function diary(index: number, timestamp: string | null, content: string | null = 'text', extra: Partial<RawText> = {}): RawText {
  return new RawText({ index, level: index, timestamp, content, feeling: 1, subject: 'topic', timestamp_modify: null, ...extra });
}

beforeEach(() => {
  setLANG('en');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 10, 30, 0));
});
afterEach(() => vi.useRealTimers());

describe('day keys', () => {
  it.each([
    ['the creation date', diary(1, '2024-03-02 21:10:00'), '2024-03-02'],
    ['the whole edit stamp without a creation stamp', diary(1, 'null', 'x', { timestamp_modify: '2024-03-01 08:00:00' }), '2024-03-01 08:00:00'],
    ['now without any stamp', diary(1, '', 'x', { timestamp_modify: null }), '2024-03-15T10:30:00.000'],
  ])('uses %s', (_name, d, key) => {
    expect(convertTimestamp(d)).toBe(key);
  });

  it('sorts a stampless diary after the date-only key of the same day', () => {
    const data = getTimelineData([diary(1, null), diary(2, '2024-03-15 09:00:00')], []);
    expect(dayKeysNewestFirst(data)).toEqual(['2024-03-15T10:30:00.000', '2024-03-15']);
  });
});

describe('grouping into tiles', () => {
  it('pairs partner diaries with free own slots of the day and stacks the rest', () => {
    const mine = [diary(3, '2024-03-03 20:00:00'), diary(4, '2024-03-03 22:00:00')];
    const theirs = [diary(3, '2024-03-03 21:00:00'), diary(4, '2024-03-03 23:00:00'), diary(5, '2024-03-03 23:30:00'), diary(6, '2024-03-05 10:00:00')];
    const data = getTimelineData(mine, theirs);
    const day = data.get('2024-03-03') ?? [];
    expect(day.map((p) => [p.myDiary?.index ?? null, p.yourDiary?.index ?? null])).toEqual([
      [3, 3],
      [4, 4],
      [null, 5],
    ]);
    expect(dayKeysNewestFirst(data)).toEqual(['2024-03-05', '2024-03-03']);
  });
});

describe('blur of a partner diary', () => {
  const theirs = [diary(1, '2024-03-01 21:00:00'), diary(2, '2024-03-02 21:00:00'), diary(3, '2024-03-03 21:00:00')];
  const mine = [diary(1, '2024-03-01 20:00:00', 'mine'), diary(2, '2024-03-02 20:00:00', '')];
  const index = getTimelineIndexData(mine, theirs);

  it.each([
    ['readable once the own diary of that index has text', 0, false],
    ['blurred while the own diary of that index is empty', 1, true],
    ['blurred without an own diary of that index', 2, true],
  ])('is %s', (_name, i, blurred) => {
    expect(judgeBlur(theirs[i], index)).toBe(blurred);
  });

  it('never blurs a missing diary or one without an index', () => {
    expect(judgeBlur(null, index)).toBe(false);
    expect(judgeBlur(diary(1, null, 'x', { index: null }), index)).toBe(false);
  });
});

describe('what a card shows', () => {
  it.each([
    [diary(1, '2024-03-01 21:05:09'), ' 21:05'],
    [diary(1, 'null', 'x', { timestamp_modify: '2024-03-02 07:45:00' }), ' 07:45'],
    [diary(1, null, 'x', { timestamp_modify: 'null' }), 'Unknown'],
  ])('shows the time of %#', (d, time) => {
    expect(cardTime(d)).toBe(time);
  });

  it('falls back to the built-in topic of the day when the diary has none', () => {
    expect(cardTopic(diary(1, null, 'x', { subject: 'Our trip' }))).toBe('Our trip');
    const builtIn = cardTopic(diary(2, null, 'x', { subject: 'null' }));
    expect(builtIn).not.toBe('');
    expect(builtIn).toBe(cardTopic(diary(2, null, 'x', { subject: null })));
  });

  it('shows the day number over the English month in every language', () => {
    setLANG('ko');
    expect(chipText('2022-01-04')).toBe('4\nJan');
  });
});

describe('sample diaries of an unpaired phone', () => {
  it('lays out three days with only the partner diary without own counterpart blurred', () => {
    const { mine, theirs } = sampleDiaries('en');
    const data = getTimelineData(mine, theirs);
    const index = getTimelineIndexData(mine, theirs);
    const tiles = dayKeysNewestFirst(data).map((key) => ({
      key,
      me: (data.get(key) ?? []).flatMap((p) => (p.myDiary ? [p.myDiary.content] : [])),
      you: (data.get(key) ?? []).flatMap((p) => (p.yourDiary ? [[p.yourDiary.content, judgeBlur(p.yourDiary, index)]] : [])),
    }));
    expect(tiles).toEqual([
      { key: '2022-01-04', me: ['Connection needed..'], you: [[theirs[0].content, false]] },
      { key: '2022-01-03', me: ['Write diaries together and share your thoughts'], you: [] },
      { key: '2022-01-01', me: [], you: [['Backup your data with a simple login', true]] },
    ]);
    expect([...mine, ...theirs].map(cardTime)).toEqual([' 00:00', ' 00:00', ' 00:00', ' 00:00']);
  });
});
