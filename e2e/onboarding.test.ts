/*
 * Drives the app's first run in a real browser, on two phones started once for both tests. The
 * first test walks phone a through the pager with the next button, entering a nickname and a first
 * day and sending an invitation, then reloads and reads the stored couple record back through the
 * harness page. The second moves phone b's pager by setting its scroll offset and leaves through
 * the footer. Each test has its own phone, so what the first one stores does not let the second
 * skip the onboarding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type TwoPhones } from './fixture';

const OUT = `${__dirname}/output`;

describe('a first start of the app', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
  });
  // The optional chaining keeps a failed start in beforeAll from being followed by a second error
  // here.
  afterAll(() => phones?.close());

  it('guides a fresh phone through the onboarding into the home shell, and later starts go straight there', async () => {
    const { a } = phones;
    const page = a.page;
    // The share sheet of the phone: record what the onboarding hands it.
    await a.context.addInitScript(() => {
      // An init script runs again on every navigation, so the list is emptied by a reload and has
      // to be read before one.
      const w = window as unknown as { sharedTexts: string[] };
      w.sharedTexts = [];
      Object.defineProperty(navigator, 'share', { configurable: true, value: async ({ text }: { text: string }) => void w.sharedTexts.push(text) });
    });
    await page.goto(`${a.origin}/`, { waitUntil: 'commit' });
    await page.waitForSelector('[data-page="onboarding"]', { timeout: 20000 });
    await page.screenshot({ path: `${OUT}/onboarding_intro.png` });

    const pager = page.locator('[data-view="intro-pager"]');
    /** Next, then wait until the pager has come to rest on the page after. */
    const next = {
      async click() {
        // The index is read before the click, so the pager must already be at rest: from page 0
        // the wait is for index 1 with data-moving false.
        const from = Number(await pager.getAttribute('data-page-index'));
        await page.locator('[data-control="next"]').click();
        await page.locator(`[data-view="intro-pager"][data-page-index="${from + 1}"][data-moving="false"]`).waitFor();
      },
    };
    await next.click();
    const field = page.getByLabel('nickname', { exact: true });
    await field.waitFor();
    await field.fill('Mina');
    await page.locator('[data-view="welcome"]').getByText('Mina, Nice to meet you!').waitFor();
    await page.screenshot({ path: `${OUT}/onboarding_nickname.png` });

    await next.click();
    await page.locator('[data-action="first-day"]').click();
    await page.getByLabel('first day', { exact: true }).fill('2022-02-14');
    await page.locator('[data-view="first-day"]').getByText('Feb 14, 2022').waitFor();
    await page.screenshot({ path: `${OUT}/onboarding_first_day.png` });
    // A click lands on the centre of an element by default; this position moves it close to the
    // top left corner instead.
    await page.locator('[data-view="first-day-sheet"]').click({ position: { x: 20, y: 20 } });

    await next.click();
    await page.locator('[data-view="login-block"]').waitFor();
    await page.screenshot({ path: `${OUT}/onboarding_login.png` });

    await next.click();
    await page.locator('[data-action="send-invitation"]').click();
    await page.locator('[data-view="invitation-sent"]').waitFor({ timeout: 10000 });
    const shared = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
    expect(shared).toHaveLength(1);
    // The shared text has to end in a space followed by one unbroken run of characters.
    expect(shared[0]).toMatch(/ \S+$/);
    await page.screenshot({ path: `${OUT}/onboarding_invitation.png` });

    await page.locator('[data-control="start"]').click();
    await page.waitForSelector('[data-page="home"]', { timeout: 20000 });
    await page.screenshot({ path: `${OUT}/onboarding_home.png` });
    // count() does not wait, so this holds only because the home page has been awaited first.
    expect(await page.locator('[data-page="onboarding"]').count()).toBe(0);

    // With no stored entry the parse gives null and reading v throws, which fails the test here.
    const ownId = await page.evaluate(() => (JSON.parse(localStorage.getItem('flutter.init_key') ?? 'null') as { v: string }).v);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForSelector('[data-page="home"]', { timeout: 20000 });
    expect(await page.locator('[data-page="onboarding"]').count()).toBe(0);

    // The own couple record got the nickname and the first day once, at the end.
    await page.goto(`${a.origin}/e2e/harness/index.html`);
    await page.waitForFunction(() => 'harness' in window);
    const record = await page.evaluate((id) => window.harness.getDoc(['couples', id]), ownId);
    expect(record).toMatchObject({ m1nick: 'Mina' });
    // A missing start_date becomes the text "undefined" and fails the match.
    expect(String((record as { start_date?: unknown }).start_date)).toMatch(/^2022-02-14T00:00:00/);
  });

  it('follows a swipe by hand with the dots, offers Start on the last page, and leaves from any page by the footer', async () => {
    const { b } = phones;
    const page = b.page;
    await page.goto(`${b.origin}/`, { waitUntil: 'commit' });
    await page.waitForSelector('[data-page="onboarding"]', { timeout: 20000 });
    const scroller = page.locator('[data-view="intro-pager"] > div').first();
    const dotWidths = () => page.locator('[role="tab"]').evaluateAll((els) => els.map((e) => Number.parseFloat((e as HTMLElement).style.width)));

    // Halfway between the first two pages both dots are part-way between their sizes.
    await scroller.evaluate((el) => {
      // With snapping left on, the browser could pull the half-page offset back to a whole page.
      el.style.scrollSnapType = 'none';
      el.scrollLeft = el.clientWidth * 0.5;
    });
    await page.waitForFunction(() => {
      const w = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].map((e) => Number.parseFloat(e.style.width));
      return w[0] > 10 && w[0] < 22 && w[1] > 10 && w[1] < 22;
    });
    // The slice drops the two moving dots; exactly three more must stay at 10, so there are five
    // in all.
    expect((await dotWidths()).slice(2)).toEqual([10, 10, 10]);

    await scroller.evaluate((el) => {
      // Four page widths is the offset of the fifth and last page; clearing the inline style then
      // gives snapping back to the stylesheet.
      el.scrollLeft = el.clientWidth * 4;
      el.style.scrollSnapType = '';
    });
    await page.locator('[data-control="start"]').waitFor();
    // The skip control stays in the document on the last page, so its inline opacity is checked
    // rather than its absence.
    expect(await page.locator('[data-control="skip"]').evaluate((el) => (el as HTMLElement).style.opacity)).toBe('0');

    // One page width is the second page, so the footer is used from a middle page.
    await scroller.evaluate((el) => (el.scrollLeft = el.clientWidth));
    await page.locator('[data-control="next"]').waitFor();
    await page.getByText('Skip Tutorial !').click();
    await page.waitForSelector('[data-page="home"]', { timeout: 20000 });
  });
});
