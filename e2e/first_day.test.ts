// The couple's first day on two phones: they pair through the invitation link, each answers
// today's question and writes the diary, each hears of the other's entry, and the next day both
// have moved on to question 2. The phones' clocks are fixed by the test.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type Phone, type TwoPhones, waitForConnectedBar } from './fixture';
import { PREF, storedText } from './paired_phones';

const OUT = `${__dirname}/output`;
const DAY_MS = 24 * 60 * 60 * 1000;
// Now, and not a made-up date: the app checks that the phone is not ahead of the cloud's clock.
const DAY1 = Date.now();
const DAY2 = DAY1 + DAY_MS;

let phones: TwoPhones;
let observer: Page;
let idA = '';
let idB = '';

/**
 * Reads through the observer's page, so it works only after `beforeAll` has opened the harness
 * there. Neither phone is disturbed by the lookup.
 */
async function cloudDoc(segments: string[]): Promise<Record<string, unknown> | null> {
  return observer.evaluate((s) => window.harness.getDoc(s), segments);
}

/**
 * Goes on as soon as the navigation is committed and lets the home page's own marker decide when
 * the app is up, without waiting for the load event.
 */
async function home(p: Phone, path = '/'): Promise<void> {
  await p.page.goto(`${p.origin}${path}`, { waitUntil: 'commit' });
  await p.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
}

/** Reloads the app, as opening it again would, and waits until the today tab has loaded the couple. */
async function reopen(p: Phone): Promise<void> {
  await home(p);
  // A spinner that is already gone counts as detached. A timeout is swallowed too, so this step
  // does not fail the test itself; the caller's next check decides whether the tab is right.
  await p.page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
}

/** Writes an entry in the editor that is open: text, "Next", a sticker, "Picked", "Done". */
async function writeEntry(p: Phone, route: string, text: string, sticker: number): Promise<void> {
  // The route both picks the editor and names the screenshots. Buttons are looked up inside the
  // editor, so one with the same label on the page beneath is not pressed.
  const editor = p.page.locator(`[data-route="${route}"]`);
  await editor.waitFor();
  const field = editor.getByRole('textbox');
  await field.click();
  await field.fill(text);
  // A tap outside the field puts the keyboard away, which brings the buttons back.
  await editor.getByTestId('editor-counter').click();
  await p.page.screenshot({ path: `${OUT}/first_day_${route}_text.png` });
  await editor.getByRole('button', { name: 'Next' }).click();
  // Without `exact`, "sticker 3" would also match "sticker 30", since names are matched by
  // substring.
  await editor.getByRole('button', { name: `sticker ${sticker}`, exact: true }).click();
  await editor.getByRole('button', { name: 'Picked' }).click();
  await editor.getByRole('button', { name: 'Done' }).waitFor();
  await p.page.waitForTimeout(700); // the page slides in over 600 ms
  await p.page.screenshot({ path: `${OUT}/first_day_${route}_confirm.png` });
  await editor.getByRole('button', { name: 'Done' }).click();
  await editor.waitFor({ state: 'detached', timeout: 15000 });
}

/** The drops card after a new entry: its amount, then it is closed. */
async function earnedDrops(p: Phone): Promise<number> {
  const card = p.page.locator('[data-route="gain-drop"]');
  await card.waitFor({ timeout: 10000 });
  // The text is read before the card is closed, because afterwards there is nothing left to read.
  // "20 water drop earned" gives 20, and a card without an amount throws with its text in the
  // message.
  const text = (await card.textContent()) ?? '';
  await card.getByRole('button', { name: 'Cancel' }).click();
  const m = /(\d+) water drop earned/.exec(text);
  if (!m) throw new Error(`no amount on the drops card: ${text}`);
  return Number(m[1]);
}

/**
 * Takes the first match because the wording may appear more than once, and waiting on several
 * matches would be an error.
 */
async function shown(l: Locator): Promise<void> {
  await l.first().waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * Filters by text, so some other status bar on the screen does not end the wait.
 */
async function pushBar(p: Phone, pattern: RegExp): Promise<void> {
  await p.page.locator('[role="status"]', { hasText: pattern }).waitFor({ timeout: 20000 });
}

describe("the couple's first day", () => {
  beforeAll(async () => {
    phones = await startTwoPhones();
    for (const p of [phones.a, phones.b]) {
      // An init script runs before the page's own scripts on every navigation, so the flag is
      // there at the first start and after each reload. The value has the same `t` and `v` shape
      // that `storedText` reads.
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('intro'));
      // The first-use veil of the today tab is not what this follows.
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('tutorial_init'));
      // This pins what the page reads as the current time while its timers keep running, so waits
      // and animations still finish.
      await p.page.clock.setFixedTime(DAY1);
    }
    // The observer has A's origin but a context of its own, so it shares no storage with phone A.
    observer = await phones.observer();
    await observer.goto(`${phones.a.origin}/e2e/harness/index.html`);
    await observer.waitForFunction(() => 'harness' in window);
  });
  afterAll(() => phones?.close());

  it('pairs the phones through the invitation link', async () => {
    const { a, b } = phones;
    await home(a);
    // The id that A stored is what the invitation link carries; opening the link on B starts the
    // pairing.
    idA = await storedText(a, 'init_key');
    await home(b, `/?link_id=${encodeURIComponent(idA)}`);
    await b.page.locator('[role="status"]', { hasText: 'You are connected to your partner!' }).waitFor({ timeout: 20000 });
    await waitForConnectedBar(a);
    idB = await storedText(b, 'init_key');
    // A's record must name B before the phones are reopened, or the reload could load a couple
    // that is still unpaired.
    await expect.poll(async () => (await cloudDoc(['couples', idA]))?.m2, { timeout: 10000 }).toBe(idB);
    await reopen(a);
    await reopen(b);
    await shown(a.page.getByText('New question has arrived!'));
  });

  it('lets A answer, tells B, and shows both answered once B has', async () => {
    const { a, b } = phones;
    // The starting balance is read and not assumed, so the check below measures the gain of this
    // answer alone.
    const before = ((await cloudDoc(['currency', idA]))?.waterdrop as number) ?? 0;
    await a.page.getByRole('button', { name: 'Answer', exact: true }).click();
    await writeEntry(a, 'QuestionPage', 'The day we met, by the river.', 7);
    expect(await earnedDrops(a)).toBe(20);
    expect(await cloudDoc(['couples', idA, 'answers', '1'])).toMatchObject({ index: 1, content: 'The day we met, by the river.', feeling: 7 });
    await expect.poll(async () => (await cloudDoc(['currency', idA]))?.waterdrop, { timeout: 10000 }).toBe(before + 20);
    expect(await cloudDoc(['couples', idA])).toMatchObject({ finish: true, question_new_alert: [1] });

    await pushBar(b, /left an answer/);
    // The tab is loaded afresh after the push, so the text checked next comes from the couple's
    // present state.
    await reopen(b);
    await shown(b.page.getByText(/'s reply has arrived/));
    await b.page.screenshot({ path: `${OUT}/first_day_partner_answered.png` });
    await b.page.getByRole('button', { name: "Let's answer!" }).click();
    await writeEntry(b, 'QuestionPage', 'On the bus, in the rain.', 3);
    expect(await earnedDrops(b)).toBe(20);

    await reopen(a);
    await reopen(b);
    for (const p of [a, b]) await shown(p.page.getByText(/Next question will be here tomorrow/));
    await a.page.screenshot({ path: `${OUT}/first_day_both_answered.png` });
  });

  it('moves both phones to question 2 the next day', async () => {
    const { a, b } = phones;
    // Each context has its own clock, so both are moved. The reload then lets the app start up on
    // the new date.
    for (const p of [a, b]) {
      await p.page.clock.setFixedTime(DAY2);
      await reopen(p);
    }
    // Both records must have moved on before the phones are opened again, so the second reload
    // draws the tab from question 2.
    await expect.poll(async () => [(await cloudDoc(['couples', idA]))?.current, (await cloudDoc(['couples', idB]))?.current], { timeout: 15000 }).toEqual([2, 2]);
    for (const p of [a, b]) {
      await reopen(p);
      await shown(p.page.getByText('New question has arrived!'));
    }
  });

  it('lets both write the diary of the day and shows both written', async () => {
    const { a, b } = phones;
    await a.page.getByRole('button', { name: 'Write Diary', exact: true }).click();
    await writeEntry(a, 'DiaryPage', 'A quiet evening with tea.', 12);
    expect(await earnedDrops(a)).toBe(20);
    // The diary is filed under the number of the day's question, which is 2 by now.
    const diary = await cloudDoc(['couples', idA, 'diaries', '2']);
    expect(diary).toMatchObject({ index: 2, content: 'A quiet evening with tea.', feeling: 12 });
    expect(typeof diary?.subject).toBe('string');
    // Nobody wrote a diary on the first day, so the list holds 2 alone and not 1 and 2.
    expect(await cloudDoc(['couples', idA])).toMatchObject({ diary: [2], diary_new_alert: [2] });

    await pushBar(b, /diary|journal/i);
    await reopen(b);
    await shown(b.page.getByText(/'s journal has been updated/));
    await b.page.getByRole('button', { name: 'Write a journal' }).click();
    await writeEntry(b, 'DiaryPage', 'Long day, good dinner.', 20);
    expect(await earnedDrops(b)).toBe(20);

    await reopen(a);
    await reopen(b);
    for (const p of [a, b]) await shown(p.page.getByText('We have written the journals'));
    await b.page.screenshot({ path: `${OUT}/first_day_both_wrote.png` });
  });
});
