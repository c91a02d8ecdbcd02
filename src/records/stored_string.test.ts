import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRecordErrorSink } from './record_errors';
import { decimalOrNull, ITEM_SEPARATOR, joinParts, LONG_SEPARATOR, splitParts } from './stored_string';

const layout = { record: 'Row', separator: LONG_SEPARATOR, count: 3, textPosition: 1 };
let reports: [string, number, string][];

beforeEach(() => {
  reports = [];
  setRecordErrorSink((r, p, why) => reports.push([r, p, why]));
});
afterEach(() => setRecordErrorSink(null));

describe('joinParts', () => {
  it('keeps the plain joined form whenever it splits back into the same parts', () => {
    expect(joinParts(['1', 'a;b', 'null'], LONG_SEPARATOR)).toBe('1;j;c;6;2;5;9;;;a;b;j;c;6;2;5;9;;;null');
    expect(joinParts(['grass', 't', ''], ITEM_SEPARATOR)).toBe('grass;t;');
  });

  it.each([
    ['a text holding the separator', ['1', `x${LONG_SEPARATOR}y`, 'z']],
    ['a text ending in the start of the separator', ['1', 'x;j;c;6;2;5;9;;', 'z']],
    ['a text starting with the escape mark', ['\u001b[x', 'b', 'c']],
  ])('writes %s so that it reads back unchanged', (_, parts) => {
    const row = joinParts(parts, LONG_SEPARATOR);
    expect(splitParts(row, layout)).toEqual(parts);
    expect(reports).toEqual([]);
  });
});

describe('splitParts', () => {
  it('gives the surplus parts of an old damaged row back to the text part, reporting its position only', () => {
    const row = ['1', 'my', 'secret', 'text', 'z'].join(LONG_SEPARATOR);
    expect(splitParts(row, layout)).toEqual(['1', `my${LONG_SEPARATOR}secret${LONG_SEPARATOR}text`, 'z']);
    expect(reports).toEqual([['Row', 1, 'holds the separator']]);
  });

  it('gives null for the parts a short row lacks', () => {
    expect(splitParts('1', layout)).toEqual(['1', null, null]);
    expect(reports).toEqual([['Row', 1, 'is missing']]);
  });

  it('reads a row that only looks escaped as a plain row', () => {
    expect(splitParts('\u001b["only one"]', { ...layout, count: 1, textPosition: 0 })).toEqual(['only one']);
    expect(splitParts('\u001bnot json', { ...layout, count: 1, textPosition: 0 })).toEqual(['\u001bnot json']);
  });
});

describe('decimalOrNull', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['12abc', null],
    ['', null],
    [' 1', null],
    ['1.5', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, want) => {
    expect(decimalOrNull(text)).toBe(want);
  });
});

describe('reportBadField', () => {
  it('falls back to the console when the sink itself fails', async () => {
    const { reportBadField } = await import('./record_errors');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setRecordErrorSink(() => {
      throw new Error('down');
    });
    expect(() => reportBadField('Row', 2, 'is missing')).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
