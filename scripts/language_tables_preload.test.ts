import { describe, expect, it } from 'vitest';
import { preloadScript } from './language_tables_preload';

const URLS = { en: ['/assets/en.js'], ko: ['/assets/ko.js', '/assets/hangul.js'], ja: ['/assets/ja.js'] };

/** Runs the inline script against a page with this device language and stored value. */
function preloadsOf(deviceLanguage: string | undefined, stored: string | null): string[] {
  const links: { rel: string; href: string }[] = [];
  const page = {
    navigator: { language: deviceLanguage },
    localStorage: { getItem: (key: string) => (key === 'flutter.lang' ? stored : null) },
    document: { createElement: () => ({ rel: '', href: '', crossOrigin: null }), head: { appendChild: (l: { rel: string; href: string }) => links.push(l) } },
  };
  new Function('navigator', 'localStorage', 'document', preloadScript(URLS))(page.navigator, page.localStorage, page.document);
  expect(links.every((l) => l.rel === 'modulepreload')).toBe(true);
  return links.map((l) => l.href);
}

describe('the language tables index.html fetches early', () => {
  it.each([
    ['a Korean phone', 'ko-KR', null, ['/assets/ko.js', '/assets/hangul.js']],
    ['a Japanese phone', 'ja', null, ['/assets/ja.js']],
    ['a French phone, in English as the tables answer it', 'fr-FR', null, ['/assets/en.js']],
    ['a phone without a language', undefined, null, ['/assets/en.js']],
    ['a Korean phone set to Japanese: both', 'ko-KR', JSON.stringify({ t: 'string', v: 'ja' }), ['/assets/ko.js', '/assets/hangul.js', '/assets/ja.js']],
    ['a phone set to its own language: once', 'ja-JP', JSON.stringify({ t: 'string', v: 'ja' }), ['/assets/ja.js']],
    ['a damaged stored language: the device one', 'en-US', '{oops', ['/assets/en.js']],
  ])('%s', (_name, device, stored, hrefs) => {
    expect(preloadsOf(device, stored)).toEqual(hrefs);
  });
});
