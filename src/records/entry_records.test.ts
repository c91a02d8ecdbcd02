import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WriteType } from './enums';
import { Memo } from './memo';
import { RawTimeCapsule } from './raw_capsule';
import { RawText } from './raw_text';
import { RawTextDiarySet, RawTextSet } from './raw_text_set';
import { RecordFormatError, setRecordErrorSink } from './record_errors';
import { Reply } from './reply';
import { StoredImage } from './stored_image';
import { LONG_SEPARATOR as S } from './stored_string';

let reports: [string, number, string][];
beforeEach(() => {
  reports = [];
  setRecordErrorSink((r, p, why) => reports.push([r, p, why]));
});
afterEach(() => setRecordErrorSink(null));

const answerDoc = { index: 12, content: 'I love rain', feeling: 3, timestamp: '2024-03-01 21:00:00' };

describe('RawText', () => {
  it('reads an answer document with level equal to index and no topic, and stores it in seven parts', () => {
    const t = RawText.fromMap(answerDoc);
    expect(t).toMatchObject({ level: 12, index: 12, subject: null, timestamp_modify: null, writeType: null });
    expect(t.toPrefString()).toBe(['12', 'I love rain', 'null', '3', '2024-03-01 21:00:00', 'null', '12'].join(S));
  });

  it('round-trips through the stored form, absent texts coming back as the text "null"', () => {
    const t = RawText.fromMap(answerDoc);
    t.writeType = WriteType.MyQuestion;
    expect(RawText.fromPrefString(t.toPrefString())).toEqual(
      new RawText({ ...answerDoc, level: 12, subject: 'null', timestamp_modify: 'null' }),
    );
    expect(reports).toEqual([]);
  });

  it('round-trips a diary with every field set', () => {
    const d = RawText.fromMap({ ...answerDoc, subject: 'Our trip', timestamp_modify: '2024-03-02 08:00:00' });
    expect(RawText.fromPrefString(d.toPrefString())).toEqual(d);
  });

  it.each([
    ['null', -2, []],
    ['', -1, []],
    ['x1', -1, [['RawText', 0, 'is not a whole number']]],
    ['12abc', -1, [['RawText', 0, 'is not a whole number']]],
    ['-7', -7, []],
  ])('reads a first part %j as level %d', (part, level, wantReports) => {
    const row = [part, 'c', 'null', '4', 'ts', 'null', '5'].join(S);
    const t = RawText.fromPrefString(row);
    expect(t.level).toBe(level);
    expect(t.index).toBe(5);
    expect(reports).toEqual(wantReports);
  });

  it('stores a text holding the separator so that it reads back whole', () => {
    const t = new RawText({ ...RawText.fromMap(answerDoc), content: `before${S}after`, subject: `a${S}b`, timestamp_modify: 't2' });
    expect(RawText.fromPrefString(t.toPrefString())).toEqual(t);
    expect(reports).toEqual([]);
  });

  it('reads an old row whose text held the separator without shifting the numbers', () => {
    const row = ['12', 'my', 'private words', 'null', '3', 'ts', 'null', '12'].join(S);
    const t = RawText.fromPrefString(row);
    expect(t).toMatchObject({ level: 12, content: `my${S}private words`, subject: 'null', feeling: 3, index: 12 });
    expect(reports).toEqual([['RawText', 1, 'holds the separator']]);
    expect(JSON.stringify(reports)).not.toContain('private');
  });

  it.each([
    ['a sticker written as text', { feeling: '3' }, { feeling: 3 }, ['RawText.feeling']],
    ['a fractional index', { index: 4.5 }, { index: null, level: null }, ['RawText.index']],
    ['a number as topic', { subject: 7 }, { subject: '7' }, ['RawText.subject']],
    ['a map as text', { content: { text: 'hi', lines: [1, true] } }, { content: '{text: hi, lines: [1, true]}' }, ['RawText.content']],
    ['a sticker that is no number', { feeling: '3a' }, { feeling: null }, ['RawText.feeling']],
    ['a well-typed entry', {}, { index: 12, content: 'I love rain', feeling: 3 }, []],
  ])('draws an entry with %s as what it holds, naming each bad field', (_what, fields, want, bad) => {
    const errors: unknown[] = [];
    const t = RawText.fromMapAsHeld({ ...answerDoc, ...fields }, (e) => errors.push(e));
    expect(t).toMatchObject({ ...want, timestamp: answerDoc.timestamp });
    expect(errors.map((e) => String(e).match(/RawText\.\w+/)?.[0])).toEqual(bad);
    expect(errors.map(String).join()).not.toMatch(/hi|3a/);
  });

  it('reads a short row with its missing parts absent', () => {
    const t = RawText.fromPrefString(['12', 'hello'].join(S));
    expect(t).toMatchObject({ level: 12, content: 'hello', subject: null, feeling: -1, timestamp: null, index: -1 });
    expect(reports).toEqual([['RawText', 2, 'is missing']]);
  });
});

describe('Memo', () => {
  const doc = { date: '2024-03-05', content: 'Dinner at 7', timestamp: '2024-03-01 10:00:00' };

  it('reads the day as device-local midnight and stores it with milliseconds', () => {
    const m = Memo.fromMap(doc);
    expect(m.date.getHours()).toBe(0);
    expect(m.toPrefString()).toBe(['Dinner at 7', '2024-03-05 00:00:00.000', '2024-03-01 10:00:00'].join(S));
    expect(Memo.fromPrefString(m.toPrefString())).toEqual(m);
  });

  it('fails on a document without a day', () => {
    expect(() => Memo.fromMap({ content: 'x' })).toThrow('Invalid date format');
  });

  it('keeps a memo holding the separator whole, old rows and new', () => {
    const m = new Memo({ content: `a${S}b`, date: new Date(2024, 2, 5), timestamp: 't' });
    expect(Memo.fromPrefString(m.toPrefString())).toEqual(m);
    const old = ['a', 'b', '2024-03-05 00:00:00.000', 't'].join(S);
    expect(Memo.fromPrefString(old)).toEqual(m);
  });

  it('fails on an unreadable day naming the field, not the text', () => {
    const read = () => Memo.fromPrefString(['my secret', 'someday', 't'].join(S));
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow('Memo: field 1 is not a date');
    expect(() => Memo.fromPrefString('only text')).toThrow('Memo: field 1 is not a date');
  });
});

describe('the other entry documents', () => {
  it('reads a reply, its id "" when none is given', () => {
    const doc = { writer: 'you', content: 'aw', timestamp: 't', last_update: 'u' };
    expect(Reply.fromMap(doc, 'r1')).toEqual(new Reply({ id: 'r1', writer: 'you', content: 'aw', timestamp: 't' }));
    expect(Reply.fromMap(doc).id).toBe('');
    expect(Reply.fromMap(doc, null).id).toBe('');
  });

  it('reads a photo record without keeping its name', () => {
    const img = StoredImage.fromMap({ name: 'n', order: 2, path: '/p.jpg', remote_path: 'image/x', timestamp_server: null });
    expect(img).toEqual(new StoredImage({ order: 2, path: '/p.jpg', remote_path: 'image/x' }));
  });

  it('reads a capsule, its notification id 0 when absent', () => {
    const doc = { target_day: '2025-01-01T00:00:00.000', content: 'c', timestamp: 't', couple_id: 'A', id: 'cap1', day: 3, receiver: 'B' };
    expect(RawTimeCapsule.fromMap(doc)).toEqual(
      new RawTimeCapsule({ target_day: doc.target_day, content: 'c', timestamp: 't', couple_id: 'A', id: 'cap1', notification_id: 0 }),
    );
    expect(RawTimeCapsule.fromMap({ ...doc, notification_id: 77 }).notification_id).toBe(77);
  });

  it.each([
    [() => RawText.fromMap({ index: '12' })],
    [() => Reply.fromMap({ content: 5 })],
    [() => StoredImage.fromMap({ order: '1' })],
    [() => RawTimeCapsule.fromMap({ notification_id: 'x' })],
  ])('fails with a type error on a field of another type (%#)', (read) => {
    expect(read).toThrow(TypeError);
  });

  it('groups a day in fixed order with every side optional', () => {
    const a = new RawText({ index: 1 });
    expect(new RawTextSet(a, null, null, a)).toMatchObject({ myQuestion: a, myDiary: null, yourQuestion: null, yourDiary: a });
    expect(new RawTextDiarySet()).toEqual({ myDiary: null, yourDiary: null });
  });
});
