// The browser's back stays inside the app: a finger swiped right on the first today page (where
// the pager has nothing to go back to) neither leaves the app nor reloads it, and the back button
// closes the page on top instead of leaving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type Phone, type TwoPhones } from './fixture';
import { PREF } from './paired_phones';
import { Fingers } from './touch';

const OUT = `${__dirname}/output`;

let phones: TwoPhones;

async function openApp(p: Phone): Promise<void> {
  await p.context.addInitScript((keys) => {
    for (const k of keys) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify({ t: 'bool', v: true }));
  }, [PREF('intro'), PREF('tutorial_init')]);
  // The phone's browser had a page before the app, as a phone's browser has.
  expect(p.page.url()).toBe('about:blank');
  await p.page.goto(`${p.origin}/`, { waitUntil: 'commit' });
  await p.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
  await p.page.getByTestId('question-page').waitFor({ timeout: 15000 });
}

/** Marks the running app, so a reload or a new page would be seen. */
const markRun = (p: Phone) => p.page.evaluate(() => ((window as unknown as { runMark: number }).runMark = 1));
const sameRun = (p: Phone) => p.page.evaluate(() => (window as unknown as { runMark?: number }).runMark === 1).catch(() => false);

describe('the back inside the app', () => {
  beforeAll(async () => {
    phones = await startTwoPhones();
  });
  afterAll(() => phones?.close());

  it('keeps the app through a right swipe from the edge of the first today page, before and after a tap', async () => {
    const { a } = phones;
    await openApp(a);
    await markRun(a);
    const fingers = await Fingers.on(a.page);
    const { width, height } = a.page.viewportSize()!;
    const swipeRight = () => fingers.swipe({ x: 4, y: height * 0.5 }, { x: width - 30, y: height * 0.5 }, { steps: 14 });

    await swipeRight();
    await a.page.waitForTimeout(800);
    expect([a.page.url(), await sameRun(a)]).toEqual([`${a.origin}/`, true]);
    await a.page.getByTestId('question-page').waitFor();

    await a.page.getByTestId('question-text').tap();
    await swipeRight();
    await a.page.waitForTimeout(800);
    expect([a.page.url(), await sameRun(a)]).toEqual([`${a.origin}/`, true]);
    await a.page.screenshot({ path: `${OUT}/back_after_swipe.png` });
  });

  it('closes the page on top at the back button and stays in the app', async () => {
    const { a } = phones;
    await a.page.locator('[data-tab="More"]').tap();
    await a.page.locator('[data-view="invitation"]').waitFor({ timeout: 15000 });
    await a.page.getByText('Manual Settings').tap();
    await a.page.locator('[data-page="manual-setting"]').waitFor();
    await a.page.goBack();
    await a.page.locator('[data-page="manual-setting"]').waitFor({ state: 'detached', timeout: 5000 });
    expect([a.page.url(), await sameRun(a)]).toEqual([`${a.origin}/`, true]);
    await a.page.locator('[data-view="invitation"]').waitFor();
  });
});
