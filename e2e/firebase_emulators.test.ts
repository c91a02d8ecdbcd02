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
import { centreOf, Fingers } from './touch';
import { startFirebasePhones, type FirebasePhones } from './firebase_phones';
import { PREF, storedText } from './paired_phones';

const OUT = join(__dirname, 'output');
const missing = findFirestoreEmulator().missing;

let phones: FirebasePhones;
let a: Phone;
let b: Phone;
let idA = '';
let idB = '';
let pair = '';
/** The second couple, paired by a typed code. */
let c: Phone;
let d: Phone;
let idC = '';
let idD = '';

const doc = (...path: string[]) => phones.docs.get(path);

/** Skips the first-run pager and the today veil, as a phone that ran the app before. */
async function pastFirstRun(p: Phone): Promise<void> {
  for (const key of ['intro', 'tutorial_init', 'tutorial_init2']) {
    await p.context.addInitScript((k) => {
      // Also runs in the frames of other origins (the Authentication emulator's), which may not store.
      try {
        if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify({ t: 'bool', v: true }));
      } catch {
        // Not the app's page.
      }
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

/** Opens the app again, as a member would, and waits until the today tab has loaded the couple. */
async function reopen(p: Phone): Promise<void> {
  await p.page.goto(`${p.origin}/`, { waitUntil: 'commit' });
  await p.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
  await p.page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
}

/** Writes an entry in the editor that is open: text, "Next", a sticker, "Picked", "Done". */
async function writeEntry(p: Phone, route: string, text: string, sticker: number): Promise<void> {
  const editor = p.page.locator(`[data-route="${route}"]`);
  await editor.waitFor();
  const field = editor.getByRole('textbox');
  await field.tap();
  await field.fill(text);
  // A tap outside the field puts the keyboard away, which brings the buttons back.
  await editor.getByTestId('editor-counter').tap();
  await editor.getByRole('button', { name: 'Next' }).tap();
  await editor.getByRole('button', { name: `sticker ${sticker}`, exact: true }).tap();
  await editor.getByRole('button', { name: 'Picked' }).tap();
  await editor.getByRole('button', { name: 'Done' }).waitFor();
  await p.page.waitForTimeout(700); // the page slides in over 600 ms
  await editor.getByRole('button', { name: 'Done' }).tap();
  await editor.waitFor({ state: 'detached', timeout: 15000 });
}

/** The drops card after a new entry: its amount, then it is closed. */
async function earnedDrops(p: Phone): Promise<number> {
  const card = p.page.locator('[data-route="gain-drop"]');
  await card.waitFor({ timeout: 15000 });
  const text = (await card.textContent()) ?? '';
  await card.getByRole('button', { name: 'Cancel' }).tap();
  const m = /(\d+) water drop earned/.exec(text);
  if (!m) throw new Error(`no amount on the drops card: ${text}`);
  return Number(m[1]);
}


async function openSettings(p: Phone): Promise<void> {
  await p.page.locator('[data-tab="More"]').tap();
  await p.page.locator('[data-view="invitation"], [data-testid="settings-list"]').first().waitFor({ timeout: 20000 });
}

/** The Authentication emulator's page for a provider, opened by a tap on that provider's button in the login dialog. */
async function providerPage(p: Phone, provider: 'google' | 'facebook') {
  await p.page.getByTestId('account-chip').tap();
  await p.page.locator('[role="alertdialog"][aria-label="Login"]').waitFor();
  const [popup] = await Promise.all([p.context.waitForEvent('page'), p.page.locator(`[data-login="${provider}"]`).tap()]);
  await popup.waitForLoadState();
  return popup;
}

/** The record tab; the forest's first-use hint above it goes at a tap. */
async function recordTab(p: Phone): Promise<void> {
  await p.page.locator('[data-tab="Journal"]').tap();
  await p.page.locator('[data-screen="Journal"]').waitFor({ timeout: 20000 });
  const hint = p.page.getByText('Place your trees and accessories here');
  if (await hint.waitFor({ timeout: 2000 }).then(() => true, () => false)) {
    await hint.tap();
    await hint.waitFor({ state: 'detached' });
  }
}

/** The today tab built anew, as a tap on it builds it. */
async function todayTab(p: Phone): Promise<void> {
  await p.page.locator('[data-tab="Journal"]').tap();
  await p.page.locator('[data-tab="Daily"]').tap();
  await p.page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
}

/** What the project's sinks hold, read with the operator's secret. */
async function sink(kind: 'crash' | 'analytics'): Promise<Record<string, unknown>[]> {
  const r = await fetch(`${phones.stack.appUrl}/_own/${kind}`, { headers: { 'X-Operator-Secret': phones.stack.operatorSecret } });
  const body = (await r.json()) as { reports?: Record<string, unknown>[]; events?: Record<string, unknown>[] };
  return body.reports ?? body.events ?? [];
}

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
    const link = /(http:\/\/127\.0\.0\.1:\d+\/l\/[A-Za-z0-9_-]+)/.exec(shared)?.[1];
    expect(link, shared).toBeDefined();
    await page.locator('[data-control="start"]').tap();
    await page.waitForSelector('[data-page="home"]', { timeout: 20000 });
    // The today tab's first-use veil goes at a tap.
    await page.getByTestId('tutorial').tap();
    await page.getByTestId('tutorial').waitFor({ state: 'detached' });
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

  it('lets both answer, and moves both to the next question the next day', async () => {
    const before = Number((await doc('currency', idA))?.waterdrop ?? 0);
    await shown(a.page.getByText('New question has arrived!'));
    await a.page.getByRole('button', { name: 'Answer', exact: true }).tap();
    await writeEntry(a, 'QuestionPage', 'The day we met, by the river.', 7);
    expect(await earnedDrops(a)).toBe(20);
    expect(await doc('couples', idA, 'answers', '1')).toMatchObject({ index: 1, content: 'The day we met, by the river.', feeling: 7 });
    await expect.poll(async () => (await doc('currency', idA))?.waterdrop, { timeout: 10000 }).toBe(before + 20);

    await todayTab(b);
    await shown(b.page.getByText(/'s reply has arrived/));
    await b.page.getByRole('button', { name: "Let's answer!" }).tap();
    await writeEntry(b, 'QuestionPage', 'On the bus, in the rain.', 3);
    expect(await earnedDrops(b)).toBe(20);
    for (const p of [a, b]) {
      await todayTab(p);
      await shown(p.page.getByText(/Next question will be here tomorrow/));
    }

    const tomorrow = Date.now() + 24 * 60 * 60 * 1000;
    for (const p of [a, b]) {
      await p.page.clock.setFixedTime(tomorrow);
      await reopen(p);
    }
    await expect.poll(async () => [(await doc('couples', idA))?.current, (await doc('couples', idB))?.current], { timeout: 20000 }).toEqual([2, 2]);
    for (const p of [a, b]) {
      await todayTab(p);
      await shown(p.page.getByText('New question has arrived!'));
    }
  });

  it('lets a member write the diary, which the partner sees', async () => {
    await a.page.getByRole('button', { name: 'Write Diary', exact: true }).tap();
    await writeEntry(a, 'DiaryPage', 'A quiet evening with tea.', 12);
    expect(await earnedDrops(a)).toBe(20);
    expect(await doc('couples', idA, 'diaries', '2')).toMatchObject({ index: 2, content: 'A quiet evening with tea.', feeling: 12 });
    await todayTab(b);
    await shown(b.page.getByText(/'s journal has been updated/));
  });

  it('opens the day in the record tab, where a reply reaches the partner', async () => {
    await recordTab(b);
    const card = b.page.locator('[data-record-card="1"]');
    await card.waitFor({ timeout: 20000 });
    await card.tap();
    const partner = b.page.locator('[data-section="partner"]').first();
    await partner.getByText('The day we met, by the river.').waitFor({ timeout: 15000 });
    await partner.getByRole('button', { name: 'Reply' }).tap();
    await b.page.getByRole('textbox').fill('I want to go back there');
    await b.page.getByRole('button', { name: 'OK' }).tap();
    await partner.getByText('I want to go back there').waitFor({ timeout: 15000 });
    await b.page.screenshot({ path: join(OUT, 'firebase_reply.png') });
    const replies = await phones.docs.list(['couples', idA, 'answers', '1', 'reply']);
    expect(replies.map((r) => r.data)).toEqual([expect.objectContaining({ writer: 'you', content: 'I want to go back there' })]);

    await recordTab(a);
    await a.page.locator('[data-record-card="1"]').tap();
    await a.page.locator('[data-section="own"] [data-reply]').filter({ hasText: 'I want to go back there' }).first().waitFor({ timeout: 15000 });
    // A tap beside the popup closes it.
    for (const p of [a, b]) {
      await p.page.touchscreen.tap(5, 5);
      await p.page.locator('[data-route="day-entries"]').waitFor({ state: 'detached' });
    }
  });

  it("never says a nudge was sent to a phone that cannot receive it, and sends one once the partner's phone names a device", async () => {
    // The browser could not register for pushes: no device on either record, told once per
    // page load as a refusal, and no crash report of it.
    expect((await doc('couples', idB))?.msg_token).toBe('');
    expect((await sink('crash')).filter((r) => /push/.test(String(r.context)))).toEqual([]);
    expect((await sink('analytics')).some((e) => e.name === 'push_registration_refused')).toBe(true);

    await todayTab(a);
    await a.page.getByRole('button', { name: 'Answer', exact: true }).tap();
    await writeEntry(a, 'QuestionPage', 'Dancing in the kitchen.', 2);
    await earnedDrops(a);
    const nudge = a.page.getByTestId('nudge');
    await nudge.tap();
    await bar(a, "Your partner's phone cannot receive signals yet");
    await a.page.waitForTimeout(3500); // past the sender's wait
    expect(phones.sent).toEqual([]);

    // As when the partner's browser registers: its record names its device.
    await phones.docs.runTransaction(async (tx) => tx.update(['couples', idB], { msg_token: 'fcm-token-of-the-partner' }));
    await todayTab(a);
    await nudge.tap();
    await bar(a, 'A signal has been sent to your partner, beep beep!');
    await expect.poll(() => phones.sent.length, { timeout: 15000 }).toBe(1);
    expect(phones.sent[0]).toMatchObject({ token: 'fcm-token-of-the-partner', data: { additional_payload: '', id: '1', status: 'done' } });
    expect(phones.sent[0].webpush?.data?.push_body).toBe('Mina is sending a signal! 😏👌🤙👋');
  });

  it('waters the tree with the drops and the water ads, and delivers it into the forest storage', async () => {
    const page = a.page.getByTestId('question-page');
    const percent = page.getByTestId('plant-percent');
    const progress = async () => Number(((await percent.textContent()) ?? '').replace('%', ''));
    // A grown tree shows its delivery buttons instead of its percent.
    const grown = async () => (await page.getByTestId('get-plant').count()) > 0;
    for (let round = 0; round < 8 && !(await grown()); round++) {
      const before = await progress();
      await page.getByTestId('plant-tap').tap();
      const offer = a.page.getByText('Doh! You have no waterdrop. Would you like to watch Ad and recharge?');
      if (await offer.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
        await a.page.getByRole('button', { name: 'Yes', exact: true }).tap();
        await a.page.getByText('Reward earned!').waitFor({ timeout: 15000 });
        await a.page.getByRole('button', { name: 'Close ad' }).tap();
        await a.page.getByText("You've earned the reward!").waitFor();
        await a.page.getByRole('button', { name: 'Close', exact: true }).tap();
        await a.page.getByTestId('water').filter({ hasText: /^50$/ }).waitFor();
      } else {
        await expect.poll(async () => (await grown()) || (await progress()) > before).toBe(true);
      }
    }
    expect(await grown()).toBe(true);
    await page.getByTestId('get-plant').tap();
    await bar(a, 'Done! Click the tree storage button!');
    // The shell turns to the record tab, whose header is the forest; a new seedling waits on today's.
    await a.page.locator('[data-screen="Journal"]').waitFor();
    await todayTab(a);
    await expect.poll(progress).toBe(0);
    const stored = (await phones.docs.list(['pet', pair, 'history'])).filter((i) => i.data.layer === 2 && i.data.x === 0 && i.data.y === 0);
    expect(stored).toHaveLength(1);
    expect(String(stored[0].data.name)).toMatch(/-tree$/);
  });

  it('places the delivered tree on the forest board by touch and saves it, and the partner sees it there', async () => {
    const tree = (await phones.docs.list(['pet', pair, 'history'])).find((i) => i.data.layer === 2 && i.data.x === 0)!;
    await recordTab(a);
    await a.page.getByTestId('forest-camera').waitFor({ timeout: 20000 });
    await expect.poll(() => a.page.getByTestId('forest-terrain').count(), { timeout: 15000 }).toBeGreaterThanOrEqual(25);
    const fingers = await Fingers.on(a.page);
    await fingers.tap(await centreOf(a.page, '[aria-label="tree box"]'));
    const item = `[data-testid="stored-item"][data-name="${String(tree.data.name)}"]`;
    await a.page.locator(item).waitFor();
    await fingers.swipe(await centreOf(a.page, item), await centreOf(a.page, '[data-cell="2;3"] [data-drop-id]'), { steps: 16 });
    await expect.poll(() => a.page.locator(item).count()).toBe(0);
    await fingers.tap(await centreOf(a.page, '[aria-label="save"]'));
    await expect.poll(async () => (await doc('pet', pair, 'history', tree.id)), { timeout: 15000 }).toMatchObject({ x: 2, y: 3, layer: 2 });
    await a.page.screenshot({ path: join(OUT, 'firebase_forest_saved.png') });

    await recordTab(b);
    await b.page.locator(`[data-testid="forest-object"][data-name="${String(tree.data.name)}"]`).waitFor({ timeout: 20000 });
    await b.page.screenshot({ path: join(OUT, 'firebase_forest_partner.png') });
  });

  it('sells an animal for tree logs once for two quick taps, and it waits in the forest storage', async () => {
    // Tree logs as the tree-change box would give them; the app reads the balance when it opens.
    await phones.docs.runTransaction(async (tx) => tx.update(['currency', idA], { treelog: 7 }));
    await reopen(a);
    await a.page.locator('[data-tab="WaterShop"]').tap();
    await a.page.locator('[data-balance=treelog]', { hasText: '7' }).waitFor({ timeout: 15000 });
    await a.page.getByRole('tab', { name: 'Pet' }).tap();
    await a.page.locator('[data-item="042-shark"]').tap();
    const yes = await centreOf(a.page, '[data-dialog=buy-confirm] button:has-text("Yes")');
    const fingers = await Fingers.on(a.page);
    await fingers.tap(yes);
    await fingers.tap(yes);
    await a.page.locator('[data-card=buy-done]').waitFor({ timeout: 15000 });
    await a.page.locator('[data-card=buy-done]').getByRole('button', { name: 'Close' }).tap();
    await a.page.locator('[data-balance=treelog]', { hasText: '2' }).waitFor({ timeout: 10000 });
    expect((await doc('currency', idA))?.treelog).toBe(2);
    const sharks = (await phones.docs.list(['pet', pair, 'history'])).filter((i) => i.data.name === '042-shark');
    expect(sharks.map((i) => i.data)).toEqual([expect.objectContaining({ x: 0, y: 0, layer: 2 })]);
  });

  it('pairs a second couple by a typed code', async () => {
    c = await phones.phone('a');
    d = await phones.phone('b');
    for (const p of [c, d]) {
      await pastFirstRun(p);
      await reopen(p);
      await openSettings(p);
    }
    await c.page.getByText('Manual Settings').tap();
    idC = ((await c.page.locator('[data-text="own-code"]').textContent()) ?? '').trim();
    expect(idC).toBe(await storedText(c, 'init_key'));
    await d.page.getByText('Manual Settings').tap();
    await d.page.getByLabel('partner code').fill(idC);
    await d.page.getByText('Connect', { exact: true }).tap();
    await d.page.locator('[data-page="manual-setting"]').waitFor({ state: 'detached', timeout: 20000 });
    idD = await storedText(d, 'init_key');
    expect(await doc('couples', idD)).toMatchObject({ connected: true, m2: idC, integrate: idD + idC });
    expect(await doc('couples', idC)).toMatchObject({ connected: true, m2: idD });
    await expect.poll(() => tabs(d).count(), { timeout: 20000 }).toBe(4);
    await c.page.locator('[data-page="manual-setting"] [aria-label="back"]').tap();
    // The phone that showed its code learns of the pairing at its next look at the today tab.
    await todayTab(c);
    await expect.poll(() => tabs(c).count(), { timeout: 20000 }).toBe(4);
    // Names of their own, which a default one is not, prove a record later.
    for (const [p, id, name] of [[c, idC, 'Cora'], [d, idD, 'Dara']] as const) {
      await openSettings(p);
      await p.page.getByRole('button', { name: 'Change nickname' }).tap();
      await p.page.getByRole('textbox', { name: 'New nickname' }).fill(name);
      await p.page.getByRole('button', { name: 'Rename' }).tap();
      await p.page.getByTestId('my-nick').filter({ hasText: name }).waitFor({ timeout: 15000 });
      expect((await doc('couples', id))?.m1nick).toBe(name);
    }
  });

  it("ranks the first couple's forest after the ranking ran, and the other couple's visit of it takes a like", async () => {
    await phones.stack.tools.runScheduled('ranking');
    const key = String((await doc('visit_keys', pair))?.key);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    await recordTab(c);
    await c.page.getByRole('button', { name: 'ranking' }).tap();
    const row = c.page.locator(`[data-rank-row="${key}"]`);
    await row.waitFor({ timeout: 15000 });
    // Named by its visit key only: no couple id is on the board.
    for (const id of [idA, idB]) expect(await c.page.locator('[data-rank-row]').evaluateAll((rows, x) => rows.some((r) => r.outerHTML.includes(x)), id)).toBe(false);
    await c.page.screenshot({ path: join(OUT, 'firebase_ranking.png') });
    await row.locator('button[data-visit]').tap();
    const view = c.page.locator('[data-dialog="visit"]');
    await view.locator('[data-visit-objects] img').first().waitFor({ timeout: 15000 });
    const count = view.locator('[data-like-count]');
    const likes = Number(await count.innerText());
    await view.locator('[data-like]').tap();
    await expect.poll(async () => Number(await count.innerText()), { timeout: 10000 }).toBe(likes + 1);
    expect((await doc('pet', pair))?.liked).toBe(likes + 1);
    await c.page.screenshot({ path: join(OUT, 'firebase_visit.png') });
  });

  it('takes an old account back on a fresh phone by its id and nickname', async () => {
    const fresh = await phones.phone('a');
    await pastFirstRun(fresh);
    await reopen(fresh);
    await openSettings(fresh);
    await fresh.page.getByText('Find your old account').tap();
    await fresh.page.getByLabel('old account id').fill(idC);
    await fresh.page.getByLabel('old nickname').fill('Cora');
    await fresh.page.getByText('Connect', { exact: true }).tap();
    await expect.poll(() => storedText(fresh, 'init_key'), { timeout: 20000 }).toBe(idC);
    await expect.poll(() => tabs(fresh).count(), { timeout: 20000 }).toBe(4);
    await fresh.page.screenshot({ path: join(OUT, 'firebase_old_account.png') });
    await fresh.context.close();
  });

  it("binds a record to a Google account at the Authentication emulator, and that account's next phone gets it back", async () => {
    await openSettings(d);
    const popup = await providerPage(d, 'google');
    await popup.locator('.js-new-account').click();
    await popup.locator('#email-input').fill('dara@example.com');
    const closed = popup.waitForEvent('close');
    await popup.locator('#sign-in').click();
    await closed;
    await expect.poll(async () => (await doc('couples', idD))?.email, { timeout: 20000 }).toBe('dara@example.com');
    const bound = await doc('couples', idD);
    expect(bound).toMatchObject({ login_platform: 'google', owner_uid: bound?.uid });

    const fresh = await phones.phone('b');
    await pastFirstRun(fresh);
    await reopen(fresh);
    await openSettings(fresh);
    const again = await providerPage(fresh, 'google');
    const back = again.waitForEvent('close');
    await again.locator('.js-reuse-account', { hasText: 'dara@example.com' }).click();
    await back;
    await expect.poll(() => storedText(fresh, 'init_key'), { timeout: 20000 }).toBe(idD);
    await fresh.context.close();
  });

  it('breaks the first couple up: the breaking phone starts over with a new record, the partner finds itself unpaired', async () => {
    await openSettings(b);
    await b.page.getByTestId('quit-row').tap();
    const dialog = b.page.getByRole('dialog', { name: 'BREAK UP' });
    await dialog.getByLabel('BYE').fill('bye');
    await dialog.getByText('BREAK UP', { exact: true }).tap();
    await bar(b, 'DONE...');
    // The phone starts again with a new record of its own (past the first-run pager, which this
    // phone's test set-up skips at every start).
    await expect.poll(() => storedText(b, 'init_key').catch(() => ''), { timeout: 20000 }).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await storedText(b, 'init_key')).not.toBe(idB);
    await expect.poll(() => tabs(b).count(), { timeout: 20000 }).toBe(3);
    for (const id of [idA, idB]) expect(await doc('couples', id)).toMatchObject({ connected: false, m2: 'xxx' });
    expect(await doc('couples', idA, 'answers', '1')).toBeNull();
    await todayTab(a);
    await expect.poll(() => tabs(a).count(), { timeout: 20000 }).toBe(3);
  });
});

// Where Google's emulator is missing the flow is skipped with that one line, but CI needs it.
if (missing !== undefined) {
  describe("the Firebase build on Google's emulators", () => {
    if (process.env.CI === 'true') {
      it("needs Google's Firestore emulator in CI", () => {
        throw new Error(`${missing}; CI needs it`);
      });
    } else {
      console.log(`The Firebase build on Google's emulators: skipped. ${missing}`);
      it.skip(`skipped: ${missing}`, () => undefined);
    }
  });
}
