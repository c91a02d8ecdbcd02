import { describe, expect, it } from 'vitest';
import { compareValues, equalityKey, type Value } from '../../src/firestore/values';
import { formatFieldPath, parseFieldPath } from '../../src/firestore/field_path';
import { formatTimestamp, parseTimestamp, CommitClock } from '../../src/firestore/time';

const int = (s: string): Value => ({ integerValue: s });
const dbl = (d: number | 'NaN'): Value => ({ doubleValue: d });
const str = (s: string): Value => ({ stringValue: s });
const ts = (s: string): Value => ({ timestampValue: s });

describe('value order', () => {
  it.each([
    ['NaN before every other number', dbl('NaN'), dbl(-Infinity), -1],
    ['an integer equals the double of its value', int('3'), dbl(3), 0],
    ['big integers beyond double precision', int('9007199254740993'), dbl(9007199254740992), 1],
    ['a fraction between two integers', dbl(2.5), int('3'), -1],
    ['negative zero equals zero', dbl(-0), int('0'), 0],
    ['timestamps by value, whatever their digits', ts('2024-01-01T00:00:00.5Z'), ts('2024-01-01T00:00:00.500000000Z'), 0],
    ['timestamps to the nanosecond', ts('2024-01-01T00:00:00.000000001Z'), ts('2024-01-01T00:00:00.000000002Z'), -1],
    ['strings by UTF-8 bytes: an astral character after U+FFFD', str('😀'), str('\uFFFD'), 1],
    ['a string prefix first', str('ab'), str('abc'), -1],
    ['maps by sorted keys then values', { mapValue: { fields: { b: int('1') } } }, { mapValue: { fields: { a: int('9'), c: int('0') } } }, 1],
  ] as [string, Value, Value, number][])('%s', (_name, a, b, expected) => {
    expect(compareValues(a, b)).toBe(expected);
    expect(compareValues(b, a)).toBe(-expected || 0);
  });
});

describe('equality keys', () => {
  const map = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });
  const vector = (...xs: number[]): Value => map({ __type__: str('__vector__'), value: { arrayValue: { values: xs.map(dbl) } } });
  const values: Value[] = [
    { nullValue: 'NULL_VALUE' },
    { booleanValue: false },
    { booleanValue: true },
    int('3'),
    dbl(3),
    dbl(3.5),
    dbl(-0),
    int('0'),
    dbl('NaN'),
    { doubleValue: 'NaN' },
    { doubleValue: 'Infinity' },
    int('9223372036854775807'),
    dbl(9223372036854775807),
    ts('2024-01-01T00:00:00.5Z'),
    ts('2024-01-01T00:00:00.500000000Z'),
    str('3'),
    str('a,b'),
    str('a'),
    { bytesValue: 'AQI=' },
    { referenceValue: 'projects/p/databases/(default)/documents/a/b' },
    { geoPointValue: { latitude: 0, longitude: 1 } },
    { geoPointValue: { latitude: -0, longitude: 1 } },
    { arrayValue: { values: [int('1'), str('a')] } },
    { arrayValue: { values: [dbl(1), str('a')] } },
    { arrayValue: { values: [str('a,s"a"')] } },
    map({ a: int('1'), b: str('x') }),
    map({ b: str('x'), a: dbl(1) }),
    map({ a: int('1') }),
    vector(1, 2),
    map({ __type__: str('__vector__'), value: { arrayValue: { values: [int('1'), int('2')] } }, extra: int('0') }),
    vector(1, 2, 3),
  ];

  it('agree with the value order on which values are equal', () => {
    for (const a of values) {
      for (const b of values) expect(equalityKey(a) === equalityKey(b), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(compareValues(a, b) === 0);
    }
  });
});

describe('field paths', () => {
  it.each([
    ['a', ['a']],
    ['a.b_1', ['a', 'b_1']],
    ['`x.y`.z', ['x.y', 'z']],
    ['`a\\`b`', ['a`b']],
    ['`back\\\\slash`', ['back\\slash']],
    ['`한글`', ['한글']],
  ])('reads %s', (text, segments) => {
    expect(parseFieldPath(text)).toEqual(segments);
    expect(formatFieldPath(segments)).toBe(text);
  });

  it.each(['', 'a.', '.a', 'a..b', '`open', '1abc', 'a-b'])('refuses %j', (text) => {
    expect(() => parseFieldPath(text)).toThrow();
  });
});

describe('times', () => {
  it('reads and writes nanosecond text, including years below 100', () => {
    const t = parseTimestamp('0050-06-01T12:00:00.123456789Z')!;
    expect(formatTimestamp(t)).toBe('0050-06-01T12:00:00.123456789Z');
    expect(parseTimestamp('1970-01-01T00:00:01Z')).toBe(1_000_000_000n);
    expect(parseTimestamp('2024-13-01T00:00:00Z')).toBeNull();
    expect(parseTimestamp('2024-01-01T00:00:00+09:00')).toBeNull();
  });

  it('never hands out the same commit time twice, even when the clock steps back', () => {
    let now = 1000;
    const clock = new CommitClock(() => now);
    const a = clock.next();
    const b = clock.next();
    now = 500;
    const c = clock.next();
    now = 2000;
    const d = clock.next();
    expect([a, b, c, d]).toEqual([1_000_000_000n, 1_000_000_001n, 1_000_000_002n, 2_000_000_000n]);
  });
});
