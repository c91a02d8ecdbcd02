import { describe, expect, it } from 'vitest';
import { withoutWoffCopies } from './woff2_only';

describe('the font stylesheets as built', () => {
  it('name each face by its .woff2 file alone, keeping the rest of the rule', () => {
    const rule = `@font-face {
  font-family: 'Gaegu';
  src: url(./files/gaegu-0-400-normal.woff2) format('woff2'), url(./files/gaegu-0-400-normal.woff) format('woff');
  unicode-range: U+f9ca-fa0b;
}`;
    expect(withoutWoffCopies(rule)).toBe(`@font-face {
  font-family: 'Gaegu';
  src: url(./files/gaegu-0-400-normal.woff2) format('woff2');
  unicode-range: U+f9ca-fa0b;
}`);
  });

  it('leaves a face without a .woff copy as it is', () => {
    const rule = "@font-face{src:url(a.woff2) format('woff2')}";
    expect(withoutWoffCopies(rule)).toBe(rule);
  });
});
