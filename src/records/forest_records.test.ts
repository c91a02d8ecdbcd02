import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bubble } from './bubble';
import { PetHistory } from './pet_history';
import { PetMeta } from './pet_meta';
import { RecordFormatError, setRecordErrorSink } from './record_errors';
import { LONG_SEPARATOR } from './stored_string';

let reports: [string, number, string][];
beforeEach(() => {
  reports = [];
  setRecordErrorSink((r, p, why) => reports.push([r, p, why]));
});
afterEach(() => setRecordErrorSink(null));

const placed = () => new PetHistory({ name: '028-willow', timestamp: '2024-01-01 10:00:00', layer: 2, x: 3, y: 7, id: 'h1' });

describe('PetHistory', () => {
  it('fills the defaults of a bare document and stores x and y before layer', () => {
    const h = PetHistory.fromMap({ name: 'grass', timestamp: 't' });
    expect(h).toMatchObject({ layer: 2, x: -1, y: -1, id: '' });
    expect(h.toPrefString()).toBe('grass;t;-1;-1;2;');
  });

  it('stores name, timestamp, x, y, layer, id and writes the document keys in that order', () => {
    expect(placed().toPrefString()).toBe('028-willow;2024-01-01 10:00:00;3;7;2;h1');
    expect(Object.keys(placed().toJson())).toEqual(['name', 'timestamp', 'x', 'y', 'layer', 'id']);
  });

  it('round-trips through both forms', () => {
    expect(PetHistory.fromPrefString(placed().toPrefString()).equals(placed())).toBe(true);
    expect(PetHistory.fromMap(placed().toJson()).equals(placed())).toBe(true);
  });

  it('reads x and y stored as null as -2 and layer as 4', () => {
    const h = PetHistory.fromPrefString(new PetHistory({ name: 'fox', timestamp: 't', id: 'i' }).toPrefString());
    expect(h).toMatchObject({ x: -2, y: -2, layer: 4, name: 'fox' });
  });

  it.each(['x', '', '1.5'])('fails the conversion on a board number %j, naming only the field', (part) => {
    const read = () => PetHistory.fromPrefString(`fox;t;${part};1;2;i`);
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow('PetHistory: field 2 is not a whole number');
  });

  it('keeps a name holding ";" whole, old rows and new', () => {
    const h = new PetHistory({ ...placed(), name: 'odd;name' });
    expect(PetHistory.fromPrefString(h.toPrefString()).equals(h)).toBe(true);
    expect(PetHistory.fromPrefString('odd;name;2024-01-01 10:00:00;3;7;2;h1').equals(h)).toBe(true);
    expect(reports).toEqual([['PetHistory', 0, 'holds the separator']]);
  });

  it('compares all six fields', () => {
    expect(placed().equals(placed())).toBe(true);
    expect(placed().hashCode()).toBe(placed().hashCode());
    expect(placed().equals(new PetHistory({ ...placed(), timestamp: '2024-01-01 10:00:01' }))).toBe(false);
    expect(placed().equals(new PetHistory({ ...placed(), layer: 1 }))).toBe(false);
    expect(placed().equals({ ...placed() })).toBe(false);
  });
});

describe('Bubble', () => {
  it('reads absent content as "" and stores id, timestamp, content', () => {
    const b = Bubble.fromMap({ id: 'h1', timestamp: 't' });
    expect(b.content).toBe('');
    expect(b.toPrefString()).toBe(['h1', 't', ''].join(LONG_SEPARATOR));
  });

  it.each([
    ['a short separator', 'hi; there;'],
    ['the long separator', `hi${LONG_SEPARATOR}there`],
  ])('round-trips a text holding %s', (_, content) => {
    const b = new Bubble({ id: 'h1', content, timestamp: 't' });
    expect(Bubble.fromPrefString(b.toPrefString())).toEqual(b);
    expect(reports).toEqual([]);
  });

  it('gives the surplus of an old damaged row back to the text', () => {
    expect(Bubble.fromPrefString(['h1', 't', 'a', 'b'].join(LONG_SEPARATOR)).content).toBe(`a${LONG_SEPARATOR}b`);
    expect(reports).toEqual([['Bubble', 2, 'holds the separator']]);
  });
});

describe('PetMeta', () => {
  it('reads a forest document with level 0 when absent', () => {
    expect(PetMeta.fromMap({ init: true, timestamp: 't', liked: 3 })).toEqual(
      new PetMeta({ level: 0, score: null, name: null, timestamp: 't', timestamp_bubble: null, layer_count: null, liked: 3 }),
    );
    expect(() => PetMeta.fromMap({ score: 1.5 })).toThrow(TypeError);
  });
});
