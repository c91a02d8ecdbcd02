import { describe, expect, it } from 'vitest';
import { findLinks, shortLink } from './link_finder';

const links = (text: string) => findLinks(text).flatMap((p) => (p.kind === 'link' ? [p.url] : []));

describe('findLinks', () => {
  it('cuts a text into plain runs and links that join back to the text', () => {
    const text = 'see https://example.com/a?b=1 and http://x.org.';
    const parts = findLinks(text);
    expect(parts).toEqual([
      { kind: 'text', text: 'see ' },
      { kind: 'link', url: 'https://example.com/a?b=1' },
      { kind: 'text', text: ' and ' },
      { kind: 'link', url: 'http://x.org' },
      { kind: 'text', text: '.' },
    ]);
    expect(parts.map((p) => (p.kind === 'text' ? p.text : p.url)).join('')).toBe(text);
  });

  it.each([
    ['javascript:alert(1)', []],
    ['JAVASCRIPT://example.com/%0aalert(1)', []],
    ['data:text/html,<script>x</script>', []],
    ['mailto:a@b.c tel:123 file:///etc/passwd', []],
    ['ftp://example.com/file', []],
    ['xhttps://example.com', []],
    ['https://', []],
    ['HTTPS://Example.com/x', ['HTTPS://Example.com/x']],
    ['(see https://en.wikipedia.org/wiki/Tree_(data_structure))', ['https://en.wikipedia.org/wiki/Tree_(data_structure)']],
    ['https://a.kr/path, then!', ['https://a.kr/path']],
    ['<https://a.kr/x>', ['https://a.kr/x']],
    ['우리 https://a.kr/사진 봐', ['https://a.kr/사진']],
  ])('in %j finds %j', (text, want) => {
    expect(links(text)).toEqual(want);
  });
});

describe('shortLink', () => {
  it.each([
    ['https://example.com', 'example.com'],
    ['https://example.com/', 'example.com/'],
    ['http://user:pw@example.com:8080/a/b?q=1#f', 'example.com/a/b'],
    ['https://abcdefghij.com/0123456789abcde', 'abcdefghij.com/0123456789abcde'],
    ['https://abcdefghij.com/0123456789abcdef', 'abcdefghij.com/0123456789abcd…'],
    ['not a link at all but long enough to be cut', 'not a link at all but long en…'],
    // The 29th unit is the first half of an emoji: the cut comes before it.
    [`https://example.com/${'a'.repeat(16)}🌲🌲`, `example.com/${'a'.repeat(16)}…`],
  ])('shows %j as %j', (url, want) => {
    expect(shortLink(url)).toBe(want);
  });

  it('keeps 30 characters whole and cuts 31 to 29 and an ellipsis', () => {
    const thirty = `https://${'a'.repeat(26)}.com`;
    expect(shortLink(thirty)).toHaveLength(30);
    const cut = shortLink(`https://${'a'.repeat(27)}.com`);
    expect(cut).toBe(`${'a'.repeat(27)}.c…`);
    expect(cut).toHaveLength(30);
  });
});
