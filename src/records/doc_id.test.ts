import { describe, expect, it } from 'vitest';
import { docId, isAutoId, isDocId } from './doc_id';

describe('document ids from records and input', () => {
  it.each(['AbC123xyz', 'me1you2', '.hidden', 'a..b'])('takes %j as it is', (id) => {
    expect(docId(id, 'the id')).toBe(id);
    expect(isDocId(id)).toBe(true);
  });

  it.each([
    [null, 'the partner id is missing'],
    [undefined, 'the partner id is missing'],
    ['', 'the partner id is missing'],
    ['a/b', 'the partner id is not a document id'],
    ['/', 'the partner id is not a document id'],
    ['.', 'the partner id is not a document id'],
    ['..', 'the partner id is not a document id'],
  ])('refuses %j', (id, message) => {
    expect(() => docId(id, 'the partner id')).toThrow(message);
    expect(isDocId(id)).toBe(false);
  });
});

describe('automatic document ids', () => {
  it.each([
    ['Xk3b9QpL0aZr7TtYw2Mn', true],
    ['consumed', false],
    ['updated', false],
    ['timestamp_Xk3b9QpL0aZr7TtYw2Mn', false],
    ['Xk3b9QpL0aZr7TtYw2M_', false],
    ['Xk3b9QpL0aZr7TtYw2Mn1', false],
    ['', false],
    [null, false],
  ])('%j is one: %s', (id, auto) => {
    expect(isAutoId(id)).toBe(auto);
  });
});
