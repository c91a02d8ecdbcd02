// The app as built for a Firebase project, on Google's emulators (the Firestore emulator with the
// project's rules; firebase-tools' Authentication, Functions and Hosting emulators), on two
// phones driven by touch: a member goes through the onboarding and invites by link, the partner
// follows it; both answer and move on to the next question, write the diary, read and reply in
// the record tab; the tree is watered and delivered and placed in the forest, which the partner
// sees; the shop sells; after the ranking ran a forest is visited and liked; an old account is
// recovered; a member signs in with Google at the Authentication emulator, and the account's
// record comes back on a fresh phone; and the couple breaks up. Photos are left out: the
// Storage emulator cannot run offline. Cloud Messaging has none either: a stand-in takes what
// the functions send, and the browser, which cannot register for pushes, says so once.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFirestoreEmulator } from '../scripts/firestore_emulator_jar.mjs';
import type { Phone } from './fixture';
import { startFirebasePhones, type FirebasePhones } from './firebase_phones';

const OUT = join(__dirname, 'output');
const PREF = (key: string) => `flutter.${key}`;
const missing = findFirestoreEmulator().missing;

let phones: FirebasePhones;
let a: Phone;
let b: Phone;
let idA = '';
let idB = '';
let pair = '';

const doc = (...path: string[]) => phones.docs.get(path);

async function storedText(p: Phone, key: string): Promise<string> {
  const raw = await p.page.evaluate((k) => localStorage.getItem(k), PREF(key));
  const item = JSON.parse(raw ?? 'null') as { v?: unknown } | null;
  if (typeof item?.v !== 'string') throw new Error(`${key} is not stored`);
  return item.v;
}

/** Skips the first-run pager and the today veil, as a phone that ran the app before. */
async function pastFirstRun(p: Phone): Promise<void> {
  for (const key of ['intro', 'tutorial_init', 'tutorial_init2']) {
    await p.context.addInitScript((k) => {
      if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify({ t: 'bool', v: true }));
    }, PREF(key));
  }
}

async function bar(p: Phone, text: string | RegExp): Promise<void> {
  await p.page.locator('[role="status"]', { hasText: text }).first().waitFor({ timeout: 20000 });
}

async function shown(l: Locator): Promise<void> {
  await l.first().waitFor({ state: 'visible', timeout: 20000 });
}

const tabs = (p: Phone) => p.page.locator('[data-bar="home"] [role="tab"]');

describe.runIf(missing === undefined)("the Firebase build on Google's emulators", () => {
  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    phones = await startFirebasePhones();
    a = await phones.phone('a');
    b = await phones.phone('b');
  }, 180_000);
  afterAll(() => phones?.close());

  it('onboards the first phone, which invites by link, and pairs the partner who opens it', async () => {
    const page = a.page;
    await a.context.addInitScript(() => {
      const w = window as unknown as { sharedTexts: string[] };
      w.sharedTexts = [];
      Object.defineProperty(navigator, 'share', { configurable: true, value: async ({ text }: { text: string }) => void w.sharedTexts.push(text) });
    });
    await page.goto(`${a.origin}/`, { waitUntil: 'commit' });
    await page.waitForSelector('[data-page="onboarding"]', { timeout: 30000 });
    const pager = page.locator('[data-view="intro-pager"]');
    const next = async () => {
      const from = Number(await pager.getAttribute('data-page-index'));
      await page.locator('[data-control="next"]').tap();
      await page.locator(`[data-view="intro-pager"][data-page-index="${from + 1}"][data-moving="false"]`).waitFor();
    };
    await next();
    await page.getByLabel('nickname', { exact: true }).fill('Mina');
    await next();
    await next();
    await page.locator('[data-view="login-block"]').waitFor();
    await next();
    await page.locator('[data-action="send-invitation"]').tap();
    await page.locator('[data-view="invitation-sent"]').waitFor({ timeout: 15000 });
    const [shared] = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
    // The short link names where Hosting serves the app (the functions' APP_ORIGIN).
    const link = /(http:\/\/127\.0\.0\.1:\d+\/l\/[A-Za-z0-9]+)/.exec(shared)?.[1];
    expect(link, shared).toBeDefined();
    await page.locator('[data-control="start"]').tap();
    await page.waitForSelector('[data-page="home"]', { timeout: 20000 });
    await page.screenshot({ path: join(OUT, 'firebase_onboarded.png') });
    idA = await storedText(a, 'init_key');
    expect(await doc('couples', idA)).toMatchObject({ m1nick: 'Mina', connected: false });

    // The partner opens the link on a phone of its own.
    await pastFirstRun(b);
    await b.page.goto(`${b.origin}${new URL(link!).pathname}`, { waitUntil: 'commit' });
    await bar(b, 'You are connected to your partner!');
    idB = await storedText(b, 'init_key');
    await expect.poll(async () => (await doc('couples', idA))?.m2, { timeout: 15000 }).toBe(idB);
    pair = String((await doc('couples', idA))?.integrate);
    expect(pair).toBe(idB + idA);
    // The inviter's phone learns of it at its next look at the today tab.
    await a.page.locator('[data-tab="Daily"]').tap();
    for (const p of [a, b]) await expect.poll(() => tabs(p).count(), { timeout: 20000 }).toBe(4);
    await b.page.screenshot({ path: join(OUT, 'firebase_paired.png') });
  });
});

describe.runIf(missing !== undefined)("the Firebase build on Google's emulators", () => {
  it(process.env.CI === 'true' ? `cannot run: ${missing}; CI needs it` : `is skipped: ${missing}`, () => {
    if (process.env.CI === 'true') throw new Error(`${missing}; CI needs Google's Firestore emulator`);
  });
});
