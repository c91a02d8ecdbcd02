import { describe, expect, it } from 'vitest';
import { facePreloadScript, STARTING_FONT, woff2Files, type FaceUrls } from './font_face_preload';
import { SET_FONT } from '../src/globals/holders';

const face = (name: string): FaceUrls => ({
  koreanLatin: `/assets/${name}-latin.css`,
  korean: `/assets/${name}-ko.css`,
  japanese: `/assets/${name}-ja.css`,
  latinFile: `/assets/${name}-latin.woff2`,
});
const FACES = { Mini: face('gaegu'), Rose: face('batang') };

interface Link {
  rel: string;
  href: string;
  as?: string;
  crossOrigin?: string | null;
}

/** Runs the inline script against a page with this device language and these stored values. */
function linksOf(deviceLanguage: string | undefined, stored: Record<string, string>): Link[] {
  const links: Link[] = [];
  const page = {
    navigator: { language: deviceLanguage },
    localStorage: { getItem: (key: string) => stored[key.replace(/^flutter\./, '')] ?? null },
    document: { createElement: () => ({ rel: '', href: '', crossOrigin: null }), head: { appendChild: (l: Link) => links.push(l) } },
  };
  new Function('navigator', 'localStorage', 'document', facePreloadScript(FACES))(page.navigator, page.localStorage, page.document);
  return links;
}

const text = (v: string) => JSON.stringify({ t: 'string', v });

describe('the face index.html asks for before the app runs', () => {
  it.each([
    ['an English phone with no font chosen: the starting family', 'en-US', {}, ['/assets/gaegu-latin.css']],
    ['a Korean phone: the Korean face in full', 'ko-KR', {}, ['/assets/gaegu-ko.css']],
    ['a Japanese phone: the Latin slice and the Japanese face', 'ja-JP', {}, ['/assets/gaegu-latin.css', '/assets/gaegu-ja.css']],
    ['a chosen family in a stored language', 'en-US', { font: text('Rose'), lang: text('ko') }, ['/assets/batang-ko.css']],
    ['a damaged stored language: the device one', 'ja', { lang: '{oops' }, ['/assets/gaegu-latin.css', '/assets/gaegu-ja.css']],
  ] as [string, string, Record<string, string>, string[]][])('%s', (_name, device, stored, sheets) => {
    const links = linksOf(device, stored);
    const font = stored.font ? 'batang' : 'gaegu';
    expect(links.filter((l) => l.rel === 'preload')).toEqual([{ rel: 'preload', href: `/assets/${font}-latin.woff2`, as: 'font', type: 'font/woff2', crossOrigin: '' }]);
    expect(links.filter((l) => l.rel === 'stylesheet').map((l) => l.href)).toEqual(sheets);
  });

  it('asks for nothing when the stored family is none of the app (its text falls back)', () => {
    expect(linksOf('en-US', { font: text('Comic Sans') })).toEqual([]);
    expect(linksOf('en-US', { font: text('__proto__') })).toEqual([]);
  });

  it('starts from the family the app starts in', () => {
    expect(STARTING_FONT).toBe(SET_FONT);
  });

  it("reads the .woff2 files a face's stylesheet names", () => {
    const css = '@font-face{font-family:Gaegu;src:url(/assets/gaegu-latin-400-normal-B.woff2)format("woff2")}@font-face{src:url("/a/b.woff2") format("woff2")}';
    expect(woff2Files(css)).toEqual(['/assets/gaegu-latin-400-normal-B.woff2', '/a/b.woff2']);
  });
});
