// What a phone fetches before its today screen is there, against what the build's first-load
// count holds: a returning member's start draws the screen from the copy its last start kept and
// fetches nothing of the cloud's code first; the first start of a day waits for the cloud, and
// fetches only what the count of that start holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BEFORE_FIRST_SCREEN, firstLoad } from '../scripts/first-load-size.mjs';
import { COMPILE_HINT } from '../scripts/compile_hints';
import { BUILD_DIR, startTwoPhones, type Phone, type TwoPhones } from './fixture';
import { PREF } from './paired_phones';

/** Notes when the today screen is there (its question button drawn) and whether the splash came first. */
const READY_PROBE = `(() => {
  window.__start = { ready: null, splash: false };
  const check = () => {
    if (document.querySelector('[data-page="splash"]')) window.__start.splash = true;
    if (window.__start.ready !== null || !document.querySelector('[data-testid="question-page"] button')) return;
    window.__start.ready = -1;
    requestAnimationFrame(() => setTimeout(() => (window.__start.ready = performance.now()), 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

interface Start {
  /** The app's scripts and stylesheets whose fetch began before the today screen was there. */
  files: string[];
  splash: boolean;
}

async function start(p: Phone): Promise<Start> {
  await p.page.reload({ waitUntil: 'commit' });
  await p.page.waitForFunction(() => (window as unknown as { __start?: { ready: number | null } }).__start?.ready! > 0, undefined, { timeout: 30000 });
  return p.page.evaluate(() => {
    const s = (window as unknown as { __start: { ready: number; splash: boolean } }).__start;
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= s.ready)
      .map((e) => new URL(e.name).pathname.slice(1))
      .filter((f) => /^assets\/.*\.(js|css)$/.test(f));
    return { files: [...new Set(files)].sort(), splash: s.splash };
  });
}

/** Waits until the screen shows the cloud's answer and has kept it for the next start. */
async function settledAndKept(p: Phone): Promise<void> {
  await p.page.waitForFunction(
    (key) => document.querySelector('[data-testid="question-page"] button') !== null && !document.querySelector('[role="progressbar"]') && localStorage.getItem(key) !== null,
    PREF('kept_today'),
    { timeout: 30000 },
  );
}

describe('what a phone fetches before its today screen', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
  });
  afterAll(() => phones?.close());

  it("holds nothing the build's first-load count leaves out, and nothing of the cloud's code when the screen is drawn from the kept copy", async () => {
    const { a } = phones;
    await a.context.addInitScript(READY_PROBE);
    await a.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('intro'));
    await a.page.goto(`${a.origin}/`, { waitUntil: 'commit' });
    await settledAndKept(a);

    // The first start of a day: no kept copy, so the splash and then the cloud's answer.
    await a.page.evaluate((key) => localStorage.removeItem(key), PREF('kept_today'));
    const cold = await start(a);
    await settledAndKept(a);
    // A later start the same day: the kept copy, at once.
    const kept = await start(a);

    const load = firstLoad(BUILD_DIR, { en: BEFORE_FIRST_SCREEN.en });
    const counted = (part: { js: { files: string[] }; css: { files: string[] } }) => new Set([...part.js.files, ...part.css.files]);
    expect(cold.splash).toBe(true);
    expect(cold.files.filter((f) => !counted(load.fromCloud).has(f))).toEqual([]);
    expect(kept.splash).toBe(false);
    expect(kept.files.filter((f) => !counted(load).has(f))).toEqual([]);
    // The cloud's code and the sign-in are fetched before the first day's screen, never before the kept one.
    const cloudOnly = [...counted(load.fromCloud)].filter((f) => !counted(load).has(f));
    expect(cloudOnly.length).toBeGreaterThan(0);
    expect(cold.files.filter((f) => cloudOnly.includes(f)).length).toBeGreaterThan(0);
    expect(kept.files.filter((f) => cloudOnly.includes(f))).toEqual([]);

    // Every script of both starts asks on its first line to be compiled as it streams in; the
    // screens loaded later are compiled as they run.
    const firstLine = (f: string) => readFileSync(join(BUILD_DIR, f), 'utf8').split('\n', 1)[0];
    const scripts = [...new Set([...cold.files, ...kept.files])].filter((f) => f.endsWith('.js'));
    expect(scripts.filter((f) => firstLine(f) !== COMPILE_HINT)).toEqual([]);
    const manifest = JSON.parse(readFileSync(join(BUILD_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; isDynamicEntry?: boolean }>;
    const shop = Object.entries(manifest).filter(([key, c]) => key.startsWith('src/shop/') && c.isDynamicEntry);
    expect(shop.length).toBeGreaterThan(0);
    expect(shop.filter(([, c]) => firstLine(c.file) === COMPILE_HINT)).toEqual([]);
  });
});
