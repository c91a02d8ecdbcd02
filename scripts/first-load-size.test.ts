import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeFirstLoad, firstLoad } from './first-load-size.mjs';

/** Text that compresses poorly, so sizes stay apart after gzip. */
function noise(bytes: number): string {
  return randomBytes(bytes).toString('base64').slice(0, bytes);
}

const FILES: Record<string, string> = {
  'assets/app.js': noise(40_000),
  'assets/shared.js': noise(20_000),
  'assets/later.js': noise(30_000),
  'assets/app.css': noise(3_000),
  'assets/later.css': noise(2_000),
  'assets/bundle_en.js': noise(5_000),
  'assets/bundle_ko.js': noise(6_000),
  'assets/bundle_ja.js': noise(4_000),
  'assets/kanji.js': noise(4_000),
  'assets/face-ko.css': noise(1_500),
  'assets/face-ja.css': noise(2_500),
  'assets/pull.js': noise(1_000),
  'assets/chain.js': noise(8_000),
  'assets/sdk.js': noise(12_000),
  'assets/sign_in.js': noise(6_000),
};

const MANIFEST = {
  'index.html': { file: 'assets/app.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/later.ts', 'src/texts/bundle_en.ts'], css: ['assets/app.css'] },
  '_shared.js': { file: 'assets/shared.js', dynamicImports: ['src/texts/bundle_ko.ts', 'src/texts/bundle_ja.ts'] },
  'src/later.ts': { file: 'assets/later.js', isDynamicEntry: true, imports: ['_shared.js'], css: ['assets/later.css'] },
  'src/texts/bundle_en.ts': { file: 'assets/bundle_en.js', isDynamicEntry: true },
  'src/pull.ts': { file: 'assets/pull.js', isDynamicEntry: true },
  // The start-up chain and the sign-in it loads share the cloud's code.
  'src/chain.ts': { file: 'assets/chain.js', isDynamicEntry: true, imports: ['_sdk.js', '_shared.js'], dynamicImports: ['src/sign_in.ts'] },
  'src/sign_in.ts': { file: 'assets/sign_in.js', isDynamicEntry: true, imports: ['_sdk.js'] },
  '_sdk.js': { file: 'assets/sdk.js' },
  'src/texts/bundle_ko.ts': { file: 'assets/bundle_ko.js', isDynamicEntry: true },
  // The Japanese tables are the smallest file but pull in a chunk of their own.
  'src/texts/bundle_ja.ts': { file: 'assets/bundle_ja.js', isDynamicEntry: true, imports: ['_kanji.js', '_shared.js'] },
  '_kanji.js': { file: 'assets/kanji.js' },
  'node_modules/face-ko.css': { file: 'assets/face-ko.css' },
  'node_modules/face-ja.css': { file: 'assets/face-ja.css' },
};

// What each language's phone asks for before its first screen.
const BEFORE = {
  en: ['src/texts/bundle_en.ts', 'node_modules/face-ko.css'],
  ko: ['src/texts/bundle_ko.ts', 'node_modules/face-ko.css'],
  ja: ['src/texts/bundle_ja.ts', 'node_modules/face-ko.css', 'node_modules/face-ja.css'],
};

const PATHS = { today: ['src/pull.ts'], chain: ['src/chain.ts', 'src/sign_in.ts'] };

const gz = (name: string) => gzipSync(Buffer.from(FILES[name])).length;

describe('the first load of a build', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'first-load-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, '.vite'));
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dist, name), text);
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('counts the entry, its static imports, their stylesheets, what the largest language asks for before it draws and what the today screen loads', () => {
    const load = firstLoad(dist, BEFORE, PATHS);
    // The Japanese tables are the smallest file but pull in a chunk of their own.
    expect([load.js.lang, load.js.files.sort()]).toEqual(['ja', ['assets/app.js', 'assets/bundle_ja.js', 'assets/kanji.js', 'assets/pull.js', 'assets/shared.js']]);
    expect([load.css.lang, load.css.files.sort()]).toEqual(['ja', ['assets/app.css', 'assets/face-ja.css', 'assets/face-ko.css']]);
    const js = gz('assets/app.js') + gz('assets/shared.js') + gz('assets/bundle_ja.js') + gz('assets/kanji.js') + gz('assets/pull.js');
    expect(load.js.bytes).toBe(js);
    // kB of 1000 bytes, not 1024.
    expect(load.js.kB).toBe(js / 1000);
    expect(load.css.bytes).toBe(gz('assets/app.css') + gz('assets/face-ko.css') + gz('assets/face-ja.css'));
  });

  it("counts what the first start of a day waits for besides: the chain, the cloud's code and the sign-in, each once", () => {
    const load = firstLoad(dist, BEFORE, PATHS);
    expect(load.fromCloud.js.files.sort()).toEqual(['assets/app.js', 'assets/bundle_ja.js', 'assets/chain.js', 'assets/kanji.js', 'assets/pull.js', 'assets/sdk.js', 'assets/shared.js', 'assets/sign_in.js']);
    expect(load.fromCloud.js.bytes - load.js.bytes).toBe(gz('assets/chain.js') + gz('assets/sdk.js') + gz('assets/sign_in.js'));
  });

  it('counts a language on its own: English without the Japanese chunks', () => {
    const load = firstLoad(dist, { en: BEFORE.en }, PATHS);
    expect(load.js.files.sort()).toEqual(['assets/app.js', 'assets/bundle_en.js', 'assets/pull.js', 'assets/shared.js']);
    expect(load.css.files.sort()).toEqual(['assets/app.css', 'assets/face-ko.css']);
  });

  it('fails past either budget, saying by how much', () => {
    const load = firstLoad(dist, BEFORE, PATHS);
    expect(describeFirstLoad(load).ok).toBe(true);
    const over = describeFirstLoad({ ...load, budget: { js: 40, css: 1 } });
    expect(over.ok).toBe(false);
    expect(over.lines.slice(2)).toEqual([
      `first load is over its JS budget by ${(load.js.kB - 40).toFixed(1)} kB`,
      `first load is over its CSS budget by ${(load.css.kB - 1).toFixed(1)} kB`,
    ]);
  });

  it('refuses a build without its manifest, or one that lacks the tables it expects', () => {
    expect(() => firstLoad(join(dist, 'assets'), BEFORE, PATHS)).toThrow(/manifest\.json is missing/);
    expect(() => firstLoad(dist, { fr: ['src/texts/bundle_fr.ts'] }, PATHS)).toThrow(/no src\/texts\/bundle_fr\.ts/);
    expect(() => firstLoad(dist, BEFORE, { ...PATHS, chain: ['src/gone.ts'] })).toThrow(/no src\/gone\.ts/);
  });
});
