// The shared screen parts in a real browser: how they look, the bar, the progress dialog,
// the sticker picker and a link in a partner's text.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../cloud/src/server';
import { BUILD_DIR, launchBrowser, newPhone, type Phone } from './fixture';
import type { Browser } from 'playwright-core';
import { Fingers } from './touch';

const OUT = join(__dirname, 'output');

describe('the shared screen parts on a phone', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let phone: Phone;

  beforeAll(async () => {
    cloud = await startCloud({ staticDir: BUILD_DIR });
    browser = await launchBrowser();
    phone = await newPhone(browser, `http://127.0.0.1:${cloud.port}`);
    mkdirSync(OUT, { recursive: true });
    await phone.page.goto(`${phone.origin}/e2e/harness/index.html?view=parts`);
    await phone.page.waitForSelector('body[data-parts="ready"]');
    // Every picture has loaded, so the screenshot shows them.
    await phone.page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
  });

  it('draws every part, with all stickers found', async () => {
    expect(await phone.page.locator('[data-picker="love"] [data-sticker]').count()).toBe(34);
    expect(await phone.page.locator('[data-picker="feeling"] [data-sticker]').count()).toBe(49);
    const broken = await phone.page.evaluate(() => [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.src));
    expect(broken).toEqual([]);
    // The parts scroll inside the navigator's layer: make the phone as tall as they are.
    const height = await phone.page.evaluate(() => document.querySelector('#root section')!.parentElement!.scrollHeight);
    await phone.page.setViewportSize({ width: 390, height });
    await phone.page.screenshot({ path: join(OUT, 'ui_parts.png') });
    await phone.page.setViewportSize({ width: 390, height: 844 });
  });

  it('moves the check mark to a tapped sticker', async () => {
    await phone.page.click('[data-picker="love"] [aria-label="sticker 3"]');
    expect(await phone.page.getAttribute('[data-picker="love"] [aria-label="sticker 3"]', 'aria-pressed')).toBe('true');
    expect(await phone.page.locator('[data-picker="love"] [aria-label="selected"]').count()).toBe(1);
  });

  it('opens a link of the text with no opener and leaves other schemes as text', async () => {
    await phone.page.evaluate(() => {
      const calls: unknown[][] = [];
      (window as unknown as { opened: unknown[][] }).opened = calls;
      window.open = (...args: unknown[]) => {
        calls.push(args);
        return null;
      };
    });
    const links = phone.page.locator('a[href]');
    expect(await links.count()).toBe(1);
    expect(await links.first().textContent()).toBe('example.com/our/forest/photos…');
    await links.first().click();
    await phone.page.waitForFunction(() => (window as unknown as { opened: unknown[][] }).opened.length === 1);
    const opened = await phone.page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
    expect(opened).toEqual([['https://example.com/our/forest/photos/2024?x=1', '_blank', 'noopener,noreferrer']]);
    expect(await phone.page.locator('b').count()).toBe(0);
  });

  it('shows the bar and takes it away, and closes the progress dialog', async () => {
    await phone.page.click('button:text("bar")');
    await phone.page.waitForSelector('[role="status"]:has-text("bar for three seconds")');
    await phone.page.waitForSelector('[role="status"]', { state: 'detached', timeout: 5000 });
    await phone.page.click('button:text("progress")');
    await phone.page.waitForSelector('[data-route="progress"] [role="progressbar"]');
    await phone.page.waitForSelector('[data-route="progress"]', { state: 'detached', timeout: 5000 });
  });

  it('restores a draft only on "Yes"', async () => {
    await phone.page.click('button:text("draft")');
    await phone.page.getByRole('alertdialog').getByRole('button', { name: 'No', exact: true }).click();
    expect(await phone.page.locator('[role="status"]').count()).toBe(0);
    await phone.page.click('button:text("draft")');
    await phone.page.getByRole('alertdialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await phone.page.waitForSelector('[role="status"]:has-text("restored")');
  });

  it('covers the capsule card with the writer page it opens, and closes both when the writer is left', async () => {
    await phone.page.click('button:text("capsule")');
    const card = phone.page.locator('[data-card="buy-time-capsule"]');
    const box = (await card.boundingBox())!;
    await phone.page.getByRole('button', { name: '타임 캡슐 쓰기' }).click();
    await phone.page.waitForSelector('[data-writer="cap1"]');
    // What a finger on the card's centre would touch is the writer page, not the card below it.
    const hit = await phone.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-writer], [data-card]')?.getAttribute('data-writer'), [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toBe('cap1');
    await phone.page.click('button:text("leave writer")');
    await phone.page.waitForSelector('[data-card="buy-time-capsule"]', { state: 'detached' });
  });

  it('zooms the full-screen photo with two fingers, pans it with one, and a double tap puts it back', async () => {
    const { page } = phone;
    await page.click('button:text("photo")');
    const photo = page.locator('[data-testid="photo-zoom"] img');
    await photo.waitFor();
    const fingers = await Fingers.on(page);
    const size = async () => (await photo.boundingBox())!;
    const start = await size();
    const centre = { x: start.x + start.width / 2, y: start.y + start.height / 2 };

    await fingers.pinch(centre, 60, 200);
    const zoomed = await size();
    expect(zoomed.width / start.width).toBeGreaterThan(2.5);
    await fingers.swipe(centre, { x: centre.x + 60, y: centre.y + 40 });
    const panned = await size();
    expect(panned.x - zoomed.x).toBeCloseTo(60, -1);
    expect(panned.y - zoomed.y).toBeCloseTo(40, -1);
    expect(panned.width).toBeCloseTo(zoomed.width, 0);

    await fingers.tap(centre);
    await page.waitForTimeout(60);
    await fingers.tap(centre);
    await expect.poll(async () => Math.round((await size()).width)).toBe(Math.round(start.width));
    await page.click('button:text("close photo")');
  });
});
