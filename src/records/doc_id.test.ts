import { describe, expect, it } from 'vitest';
import { docId } from './doc_id';

describe('document ids from records and input', () => {
  it.each(['AbC123xyz', 'me1you2', '.hidden', 'a..b'])('takes %j as it is', (id) => {
    expect(docId(id, 'the id')).toBe(id);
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
  });
});
