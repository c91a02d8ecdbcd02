import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, openPreferences, type PrefValue, setPreferenceBackend } from '../platform/preferences';
import { Bubble } from '../records/bubble';
import { Memo } from '../records/memo';
import { PetHistory } from '../records/pet_history';
import { PetMeta } from '../records/pet_meta';
import { RawText } from '../records/raw_text';
import { setRecordErrorSink } from '../records/record_errors';
import { LONG_SEPARATOR } from '../records/stored_string';
import { PrefCaches as P } from './pref_caches';
import { setPrefsStore } from '../platform/pref_store';

let disk: Map<string, PrefValue>;
let reports: [string, number, string][];

/** Opens the store as a process start would, over what is on the disk now. */
async function start(seed: Record<string, PrefValue> = {}): Promise<void> {
  for (const [k, v] of Object.entries(seed)) disk.set(k, v);
  setPreferenceBackend(() => memoryBackend(disk));
  setPrefsStore(await openPreferences());
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  disk = new Map();
  reports = [];
  setRecordErrorSink((r, p, why) => reports.push([r, p, why]));
  await start();
});
afterEach(() => {
  setPrefsStore(null);
  setRecordErrorSink(null);
});

const entry = (index: number, content: string) =>
  new RawText({ level: index, index, content, subject: 'null', feeling: 2, timestamp: `2024-03-0${index} 21:00:00`, timestamp_modify: 'null' });

describe('entry caches', () => {
  it('stores a list and reads it back in order, also after a restart', async () => {
    P.setRawTextList('cpd_list2', [entry(1, 'one'), entry(2, 'two')]);
    expect(P.getRawTextList('cpd_list2')).toEqual([entry(1, 'one'), entry(2, 'two')]);
    await settle();
    await start();
    expect(P.getRawTextList('cpd_list2').map((t) => t.content)).toEqual(['one', 'two']);
    expect(P.getRawTextList('pcpd_list2')).toEqual([]);
  });

  it('leaves the previous list in place when given an empty or absent list', () => {
    P.setRawTextList('cpq_list2', [entry(1, 'one')]);
    P.setRawTextList('cpq_list2', []);
    P.setRawTextList('cpq_list2', null);
    expect(P.getRawTextList('cpq_list2')).toHaveLength(1);
  });

  it('reads rows written before texts holding the separator were kept whole', async () => {
    const old = ['3', 'we said', 'goodbye', 'null', '4', 't', 'null', '3'].join(LONG_SEPARATOR);
    await start({ pcpq_list2: [old] });
    const [t] = P.getRawTextList('pcpq_list2');
    expect(t).toMatchObject({ content: `we said${LONG_SEPARATOR}goodbye`, feeling: 4, index: 3 });
    expect(reports).toEqual([['RawText', 1, 'holds the separator']]);
  });

  it('leaves out a stored memo whose day cannot be read, and says which field', async () => {
    const row = (content: string, day: string) => [content, day, 't'].join(LONG_SEPARATOR);
    await start({ memo_list2: [row('picnic', '2024-03-05T00:00:00.000'), row('lost', 'someday')] });
    expect(P.getMemoList().map((m) => m.content)).toEqual(['picnic']);
    expect(reports).toEqual([['Memo', 1, 'is not a date']]);
  });

  it('keeps a memo list, empty when never stored', () => {
    expect(P.getMemoList()).toEqual([]);
    const memo = new Memo({ content: 'Movie night', date: new Date(2024, 2, 5), timestamp: 't' });
    P.setMemoList([memo]);
    P.setMemoList([]);
    expect(P.getMemoList()).toEqual([memo]);
  });
});

describe('safe numbers of stored strings', () => {
  it.each<[string | null | undefined, number, number]>([
    [null, -1, 0],
    [undefined, -1, 0],
    ['', -1, 0],
    ['null', -1, 0],
    ['12', 12, 0],
    ['-3', -3, 0],
    ['x1', -1, 1],
    ['12abc', -1, 1],
  ])('reads %j as %i with %i reports', (text, value, reported) => {
    expect(P.getSafeInt(text)).toBe(value);
    expect(reports).toHaveLength(reported);
  });

  it('reports a bad number without its text', () => {
    P.getSafeInt('secret9');
    expect(JSON.stringify(reports)).not.toContain('secret9');
  });
});

describe('cache marks', () => {
  const marks = [
    [P.setLastQuestionUpdateDate, P.getLastQuestionUpdateDate, 'last_question_update_calendar2'],
    [P.setLastDiaryUpdateDate, P.getLastDiaryUpdateDate, 'last_diary_update_calendar2'],
    [P.setLastDiaryModifyUpdateDate, P.getLastDiaryModifyUpdateDate, 'last_diary_modify_update_calendar2'],
    [P.setLastPartnerQuestionUpdateDate, P.getPartnerLastQuestionUpdateDate, 'last_partner_question_update_calendar2'],
    [P.setLastPartnerDiaryUpdateDate, P.getPartnerLastDiaryUpdateDate, 'last_partner_diary_update_calendar2'],
    [P.setLastPartnerDiaryModifyUpdateDate, P.getPartnerLastDiaryModifyUpdateDate, 'last_partner_diary_modify_update_calendar2'],
    [P.setLastMemoUpdateDate, P.getLastMemoUpdateDate, 'last_memo_update_calendar2'],
  ] as const;

  it.each(marks.map(([set, get, key]) => ({ set, get, key })))('keeps $key, an absent value leaving it as it was', async ({ set, get, key }) => {
    expect(get()).toBeNull();
    set('2024-03-01 10:00:00');
    set(null);
    set(undefined);
    expect(get()).toBe('2024-03-01 10:00:00');
    set('');
    expect(get()).toBe('');
    await settle();
    expect(disk.get(key)).toBe('');
  });

  it('wipes the five lists and their marks but keeps the two diary-edit marks', () => {
    P.setRawTextList('cpq_list2', [entry(1, 'one')]);
    P.setMemoList([new Memo({ content: 'm', date: new Date(2024, 0, 1) })]);
    for (const [set] of marks) set('2024-03-01 10:00:00');
    P.wipeOutCalendar();
    for (const key of ['cpq_list2', 'cpd_list2', 'pcpq_list2', 'pcpd_list2'] as const) expect(P.getRawTextList(key)).toEqual([]);
    expect(P.getMemoList()).toEqual([]);
    expect(marks.map(([, get]) => get())).toEqual(['', '', '2024-03-01 10:00:00', '', '', '2024-03-01 10:00:00', '']);
  });
});

describe('the growing tree and the forest', () => {
  it('gives a fresh install the first tree', async () => {
    expect(await P.getPetLocal()).toEqual({ level: 1, progress: 0, name: '' });
    await start({ pet_current_level: 3, pet_current_progress: 40, pet_current_content: '028-willow' });
    expect(await P.getPetLocal()).toEqual({ level: 3, progress: 40, name: '028-willow' });
  });

  it('stores the board, also an empty one', () => {
    const items = [
      new PetHistory({ name: 'grass', timestamp: 't', layer: 1, x: 1, y: 1, id: 'a' }),
      new PetHistory({ name: 'fox', timestamp: 't', layer: 2, x: -1, y: -1, id: 'b' }),
    ];
    P.setGridFromPetHistory(items);
    expect(P.getGrid()).toEqual(['grass;t;1;1;1;a', 'fox;t;-1;-1;2;b']);
    expect(P.getGridPetHistory().every((h, i) => h.equals(items[i]))).toBe(true);
    P.setGridFromPetHistory([]);
    expect(P.getGrid()).toEqual([]);
    expect(P.getGridPetHistory()).toEqual([]);
  });

  it('fails the board conversion on a damaged number', () => {
    expect(() => P.convertStringListToPetHistory(['fox;t;1;1;2;a', 'fox;t;one;1;2;b'])).toThrow('PetHistory: field 2');
  });

  it('reads the forest record of a fresh install, and stores absent fields as 0 and ""', () => {
    expect(P.getPetMeta()).toEqual(
      new PetMeta({ level: null, score: null, name: null, timestamp: null, timestamp_bubble: null, layer_count: 25, liked: 0 }),
    );
    P.setPetMeta(new PetMeta({ level: 4, name: null, timestamp: 't', timestamp_bubble: 'b', liked: 9 }));
    expect(P.getPetMeta()).toMatchObject({ level: 4, score: 0, name: '', timestamp: 't', timestamp_bubble: null, liked: 0 });
    expect([P.getGridTreeCount(), P.getGridTreeScore(), P.getGridName(), P.getGridTreeTimestamp()]).toEqual([4, 0, '', 't']);
  });

  it('keeps the forest fields one by one', async () => {
    P.setGridName('Maple Hill');
    P.setGridTreeCount(7);
    P.setGridTreeScore(120);
    P.setGridTreeTimestamp('2024-03-01 10:00:00');
    P.setBubbleTimestamp('2024-03-02 10:00:00');
    await settle();
    await start({ grid_layer_count: 30, grid_liked: 2 });
    expect(P.getPetMeta()).toEqual(
      new PetMeta({ level: 7, score: 120, name: 'Maple Hill', timestamp: '2024-03-01 10:00:00', timestamp_bubble: '2024-03-02 10:00:00', layer_count: 30, liked: 2 }),
    );
    expect([P.getGridLayerCount(), P.getGridLikedCount(), P.getBubbleTimestamp()]).toEqual([30, 2, '2024-03-02 10:00:00']);
  });

  it('keeps the bubbles, a text with ";" and one with the long separator included', () => {
    expect(P.getBubbleList()).toEqual([]);
    const bubbles = [
      new Bubble({ id: 'a', content: 'hi; you', timestamp: 't' }),
      new Bubble({ id: 'b', content: `x${LONG_SEPARATOR}y`, timestamp: 't' }),
    ];
    P.setBubbleList(bubbles);
    expect(P.convertStringListToBubble(P.getBubbleList())).toEqual(bubbles);
    P.setBubbleList([]);
    expect(P.getBubbleList()).toEqual([]);
  });
});
