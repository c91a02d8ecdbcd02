// `npm run bench:startup [-- --rounds N]`: how long the app takes to start on a slow phone,
// against a floor page that only loads React and the three Firebase SDKs, and against a data
// floor, the same page restoring the same saved account and reading the same documents as the
// today screen. Not a test: it prints numbers. It builds the pages, serves them from one local
// cloud, seeds a paired couple, then loads the floors and the app in interleaved rounds (the app
// twice: a returning member with the copy of the day's today screen the last start kept, and the
// same member without it, as at the first start of a day) in
// headless Chromium (390x844, CPU slowed 4x, a new browser context each round, so nothing is
// cached) and prints the median first paint, the median moment the screen answers a tap, the
// median moment it shows the cloud's answer, the ratios, and the bytes of the first load. Every
// round counts: one whose paint or tap was not seen fails the run. The last line sums it up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { setLogLevel } from 'firebase/firestore/lite';
import { localDocuments } from '../../cloud/src/own/local_documents';
import { pairCouples } from '../../functions/src/pairing';
import { startCloud, type RunningCloud } from '../../cloud/src/server';
import { localFirebaseConfig, LOCAL_PROJECT_ID } from '../../src/platform/cloud_config';
import { ensureChromium } from '../browser.mjs';
import { firstLoad, type FirstLoad } from '../first-load-size.mjs';
import { ROOT, run } from '../ensure_deps.mjs';
import { FIRST_PAINT, probeScript, type ProbeSpec, type ProbeResult } from './probe';

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

type KindName = 'floor' | 'data floor' | 'app' | 'app, no copy';

interface PageKind {
  name: KindName;
  path: string;
  spec: ProbeSpec;
  state?: StorageState;
}

/** A paint-and-tap measurement of one load. */
interface Round {
  paint: number;
  ready: number;
  /** The cloud's answer is shown (the app's reload spinner is gone). */
  settled: number;
  documentCalls: number;
  reads: string[];
  jsBytes: number;
  cssBytes: number;
}

function roundsArg(argv: string[]): number {
  const i = argv.indexOf('--rounds');
  if (i < 0) return 18;
  const n = Number(argv[i + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--rounds takes a whole number, not "${argv[i + 1]}"`);
  return n;
}

function median(values: number[]): number {
  if (values.some((v) => !Number.isFinite(v))) throw new Error(`a round lacks a figure: ${values.join(', ')}`);
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function buildPages(site: string): Promise<void> {
  if (run('node', ['scripts/gen-manifest.mjs']) !== 0) throw new Error('the asset manifest was not written');
  if (run('npx', ['vite', 'build', '--outDir', site, '--emptyOutDir', '--logLevel', 'warn']) !== 0) throw new Error('the app did not build');
  await build({
    configFile: false,
    root: join(ROOT, 'scripts', 'bench_startup', 'floor'),
    base: '/floor/',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: join(site, 'floor'), emptyOutDir: true },
  });
}

function launchBrowser(): Promise<Browser> {
  const executablePath = ensureChromium();
  if (!executablePath) throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

function newPhone(browser: Browser, state?: StorageState): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, isMobile: true, hasTouch: true, storageState: state });
}

/** The preference entries of a phone that has seen the onboarding and the first-use veil. */
const SEEN_INTRO_SCRIPT = `for (const key of ['intro', 'tutorial_init']) {
  if (localStorage.getItem('flutter.' + key) === null) localStorage.setItem('flutter.' + key, JSON.stringify({ t: 'bool', v: true }));
}`;

async function storedId(context: BrowserContext, origin: string): Promise<string> {
  const state = await context.storageState();
  const entry = state.origins.find((o) => o.origin === origin)?.localStorage.find((e) => e.name === 'flutter.init_key');
  const value = entry ? (JSON.parse(entry.value) as { v?: unknown }).v : undefined;
  if (typeof value !== 'string' || value === '') throw new Error('the phone stored no couple id');
  return value;
}

const APP_READY: ProbeSpec = {
  // The today tab with its question button takes taps as soon as it is drawn; it has settled
  // once its reload has finished and it shows the cloud's answer (its spinner is gone).
  ready: '[data-testid="question-page"] button',
  busy: null,
  unsettled: '[data-testid="today-reloading"]',
};
const FLOOR_READY: ProbeSpec = { ready: '[data-floor="ready"]', busy: null, unsettled: null };

/** What the today screen reads at start, as the data floor's query string names it. */
function dataFloorPath(ownId: string, partnerId: string, integrate: string): string {
  const docs = [`couples/${ownId}`, `couples/${partnerId}`, `common/${integrate}`, `alarm/${ownId}`, `currency/${ownId}`];
  const lists = [`common/${integrate}/diary_subject`];
  return `/floor/index.html?${new URLSearchParams({ project: LOCAL_PROJECT_ID, docs: docs.join(','), lists: lists.join(',') })}`;
}

/**
 * Opens the app once on each of two phones (each makes its account and its couple record),
 * links the two records as a pairing would, and gives phone A's stored state, its account
 * included, so that every round starts as the same returning member, with the data floor's
 * path for the same member.
 */
async function seedPairedCouple(browser: Browser, cloud: RunningCloud): Promise<{ state: StorageState; dataFloor: string }> {
  const origin = cloud.url;
  const first = async (): Promise<{ context: BrowserContext; id: string }> => {
    const context = await newPhone(browser);
    await context.addInitScript(SEEN_INTRO_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector('[data-page="home"]', { timeout: 60000 });
    return { context, id: await storedId(context, origin) };
  };
  const a = await first();
  const b = await first();
  // Phone B accepts phone A's code through the cloud's own pairing, then the couple is a few
  // days into its questions, with reminder texts from the partner.
  const docs = localDocuments(cloud.ctx, LOCAL_PROJECT_ID);
  const uidB = (await docs.get(['couples', b.id]))?.owner_uid;
  if (typeof uidB !== 'string') throw new Error("phone B's record names no account");
  const stamp = '2024-01-05 10:00:00';
  const outcome = await pairCouples(docs, { callerUid: uidB, ownId: b.id, code: a.id, lang: 'en', zone: 'Asia/Seoul', stamp });
  if (outcome !== 'paired') throw new Error(`the phones did not pair: ${outcome}`);
  await docs.runTransaction(async (tx) => {
    tx.update(['couples', a.id], { m1nick: 'Mina', m2nick: 'Joon', current: 4, diary: [1, 2, 3] });
    tx.update(['couples', b.id], { m1nick: 'Joon', m2nick: 'Mina', current: 4, diary: [1, 2, 3] });
    tx.set(['alarm', a.id], { question_alarm: 'Your question is waiting', diary_alarm: 'Time for the diary', m1: b.id, m2: a.id });
  });
  await b.context.close();
  // One paired start, so that what a first paired start does once (the forest grid, the daily
  // water) is done and every measured round starts the same way.
  const page = a.context.pages()[0];
  await page.reload();
  await page.waitForFunction(
    ({ ready, unsettled }) => document.querySelector(ready) !== null && (unsettled === null || document.querySelector(unsettled) === null),
    APP_READY,
    { timeout: 60000 },
  );
  // The writes the start leaves running (the daily water) settle; the push stream stays open.
  await page.waitForTimeout(2000);
  const state = await a.context.storageState({ indexedDB: true });
  await a.context.close();
  const integrate = (await docs.get(['couples', a.id]))?.integrate;
  if (typeof integrate !== 'string' || integrate === '') throw new Error("phone A's record names no shared record");
  return { state, dataFloor: dataFloorPath(a.id, b.id, integrate) };
}

const KEPT_COPY_ENTRY = 'flutter.kept_today';

/** The seeded phone's state; it must hold the kept copy of its last start, or the app rounds measure the other start. */
function requireKeptCopy(state: StorageState): StorageState {
  if (!state.origins.some((o) => o.localStorage.some((e) => e.name === KEPT_COPY_ENTRY))) throw new Error('the seeded phone kept no copy of its today screen');
  return state;
}

/** The same phone without the kept copy: the first start of a couple's day. */
function withoutKeptCopy(state: StorageState): StorageState {
  return { ...state, origins: state.origins.map((o) => ({ ...o, localStorage: o.localStorage.filter((e) => e.name !== KEPT_COPY_ENTRY) })) };
}

async function measure(browser: Browser, origin: string, kind: PageKind): Promise<Round> {
  const context = await newPhone(browser, kind.state);
  try {
    const seen = signal();
    const tapped = signal();
    const settled = signal();
    await context.exposeBinding('__startupProbeSeen', () => seen.fire());
    await context.exposeBinding('__startupProbeTapped', () => tapped.fire());
    await context.exposeBinding('__startupProbeSettled', () => settled.fire());
    await context.addInitScript(probeScript(kind.spec));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let documentCalls = 0;
    const reads: string[] = [];
    let measuring = true;
    page.on('request', (req) => {
      if (!measuring || !/\/documents[:/]|\/documents$/.test(new URL(req.url()).pathname + ':')) return;
      if (req.method() !== 'POST') return;
      documentCalls++;
      reads.push(describeCall(req.url(), req.postData()));
    });
    await page.goto(`${origin}${kind.path}`, { waitUntil: 'commit' });
    await within(seen.fired, 60000, 'the screen to be there');
    const box = await page.evaluate((sel) => {
      const all = document.querySelectorAll(sel);
      const el = all[all.length - 1];
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, kind.spec.ready);
    await page.touchscreen.tap(box.x, box.y);
    await within(tapped.fired, 30000, 'the tap to be answered');
    await within(settled.fired, 60000, "the cloud's answer to be shown");
    const result = (await page.evaluate(() => window.__startupProbe)) as ProbeResult;
    measuring = false;
    const paint = await firstPaint(page);
    const bytes = await fetchedBefore(page, result.seen);
    if (result.tap === null || result.settled === null) throw new Error(`${kind.name}: the probe saw no tap or no settled screen`);
    return { paint, ready: result.tap, settled: result.settled, documentCalls, reads, jsBytes: bytes.js, cssBytes: bytes.css };
  } finally {
    await context.close();
  }
}

/** The scripts and stylesheets whose fetch began before the screen was there, as sent (compressed). */
async function fetchedBefore(page: Page, seen: number | null): Promise<{ js: number; css: number }> {
  if (seen === null) throw new Error('the probe never saw the screen');
  return page.evaluate((until) => {
    const sum = { js: 0, css: 0 };
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime > until) continue;
      const path = new URL(e.name).pathname;
      if (path.endsWith('.js')) sum.js += e.encodedBodySize;
      else if (path.endsWith('.css')) sum.css += e.encodedBodySize;
    }
    return sum;
  }, seen);
}

/** The page's first contentful paint; the entry may be queued a moment after the paint itself. */
async function firstPaint(page: Page): Promise<number> {
  for (let i = 0; i < 40; i++) {
    const t = (await page.evaluate(FIRST_PAINT)) as number | null;
    if (t !== null) return t;
    await page.waitForTimeout(50);
  }
  throw new Error('the page has no first-contentful-paint entry');
}

/** A one-shot signal from the page. */
function signal(): { fired: Promise<void>; fire: () => void } {
  let fire: () => void = () => undefined;
  const fired = new Promise<void>((resolve) => (fire = resolve));
  return { fired, fire };
}

async function within(p: Promise<void>, ms: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`waited ${ms} ms for ${what}`)), ms)));
  try {
    await Promise.race([p, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** "batchGet couples/X", "runQuery common/Y/diary_subject", "commit": what one document call does. */
function describeCall(url: string, body: string | null): string {
  const path = new URL(url).pathname;
  const method = path.slice(path.lastIndexOf(':') + 1);
  const strip = (name: string) => name.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\/?/, '');
  try {
    const parsed = JSON.parse(body ?? '{}') as { documents?: string[]; structuredQuery?: { from?: { collectionId?: string }[] } };
    if (method === 'batchGet') return `batchGet ${(parsed.documents ?? []).map(strip).join(',')}`;
    if (method === 'runQuery') {
      const parent = strip(decodeURIComponent(path.slice(0, path.lastIndexOf(':'))).replace(/^\/v1\//, ''));
      return `runQuery ${[parent, parsed.structuredQuery?.from?.[0]?.collectionId].filter(Boolean).join('/')}`;
    }
  } catch {
    // A body that is not JSON is still one call.
  }
  return method;
}

function kb(bytes: number): string {
  return `${Math.round(bytes / 1000)} kB`;
}

function report(rounds: Record<KindName, Round[]>, load: FirstLoad): void {
  const row = (label: string, pick: (r: Round) => number) => {
    const [f, d, a, c] = (['floor', 'data floor', 'app', 'app, no copy'] as const).map((k) => median(rounds[k].map(pick)));
    const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(12);
    const ratio = (v: number) => `${v.toFixed(2)}x`.padStart(12);
    console.log(`${label.padEnd(24)}${ms(f)}${ms(d)}${ms(a)}${ms(c)}${ratio(a / f)}${ratio(a / d)}${ratio(c / f)}`);
    return { floor: a / f, data: a / d, cold: c / f };
  };
  console.log(`\n${rounds.app.length} rounds, interleaved; Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, a new context each round`);
  console.log(`${''.padEnd(24)}${['floor', 'data floor', 'app', 'no copy', 'app/floor', 'app/data', 'no copy/fl'].map((h) => h.padStart(12)).join('')}`);
  const splash = row('first paint (splash)', (r) => r.paint).floor;
  const today = row('answers a tap (today)', (r) => r.ready);
  row("shows the cloud's answer", (r) => r.settled);

  const calls = median(rounds.app.map((r) => r.documentCalls));
  const sample = rounds.app[rounds.app.length - 1].reads;
  const distinct = new Set(sample).size;
  console.log(`\ndocument calls until the today screen answers (median): ${calls}; the last round's ${sample.length}, ${distinct} distinct:`);
  const counts = new Map<string, number>();
  for (const r of sample) counts.set(r, (counts.get(r) ?? 0) + 1);
  for (const [call, n] of counts) console.log(`  ${n}x ${call}`);
  for (const k of ['app', 'app, no copy'] as const) {
    console.log(
      `fetched until the today screen is there (${k}; median, as sent): ${kb(median(rounds[k].map((r) => r.jsBytes)))} JS, ${kb(median(rounds[k].map((r) => r.cssBytes)))} CSS`,
    );
  }
  console.log(`today without a kept copy (the first start of a day): ${today.cold.toFixed(2)}x the floor`);
  console.log(`first load (gzip): ${load.js.files.length} JS files, ${load.css.files.length} CSS files; budgets ${load.budget.js} kB JS, ${load.budget.css} kB CSS`);
  console.log(`a couple day's first start fetches ${Math.round(load.fromCloud.js.kB)} kB JS, ${Math.round(load.fromCloud.css.kB)} kB CSS (gzip) before its today screen`);
  console.log(`today ${today.data.toFixed(2)}x the data floor (the same account restored and the same documents read)`);
  console.log(`startup: splash ${splash.toFixed(2)}x, today ${today.floor.toFixed(2)}x the floor; first load ${Math.round(load.js.kB)} kB JS, ${Math.round(load.css.kB)} kB CSS`);
}

async function main(): Promise<void> {
  const rounds = roundsArg(process.argv.slice(2));
  setLogLevel('silent');
  const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const site = join(work, 'site');
  let cloud: RunningCloud | null = null;
  let browser: Browser | null = null;
  try {
    console.log('Building the app and the floor page…');
    await buildPages(site);
    const load = firstLoad(site);
    cloud = await startCloud({ staticDir: site });
    browser = await launchBrowser();
    console.log('Seeding a paired couple…');
    const { state, dataFloor } = await seedPairedCouple(browser, cloud);
    const kinds: PageKind[] = [
      { name: 'floor', path: '/floor/index.html', spec: FLOOR_READY },
      { name: 'data floor', path: dataFloor, spec: FLOOR_READY, state },
      { name: 'app', path: '/', spec: APP_READY, state: requireKeptCopy(state) },
      { name: 'app, no copy', path: '/', spec: APP_READY, state: withoutKeptCopy(state) },
    ];
    const results: Record<KindName, Round[]> = { floor: [], 'data floor': [], app: [], 'app, no copy': [] };
    // One warm-up of each, unmeasured: the first loads of a fresh browser pay for its caches.
    for (const k of kinds) await measure(browser, cloud.url, k);
    for (let i = 0; i < rounds; i++) {
      const order = i % 2 === 0 ? kinds : [...kinds].reverse();
      for (const k of order) results[k.name].push(await measure(browser, cloud.url, k));
      const last = (k: KindName) => {
        const r = results[k][results[k].length - 1];
        return `${k} ${r.paint.toFixed(0)}/${r.ready.toFixed(0)}/${r.settled.toFixed(0)} ms`;
      };
      console.log(`round ${i + 1}: ${kinds.map((k) => last(k.name)).join(', ')}`);
    }
    report(results, load);
  } finally {
    await browser?.close();
    await cloud?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
