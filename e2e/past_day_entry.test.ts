// A member who skipped a day writes its answer and diary later, from that day's popup in the
// record tab. Without the app being opened again, the new diary is on the member's diary
// timeline and both entries are on the couple calendar, which had both been shown before.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type TwoPhones } from './fixture';
import { openAppAs, pairedCouple, seedDocs, stampDaysBack as stamp } from './seeded_couple';

const OUT = join(__dirname, 'output');
const PAIR = 'lia1max2';

/** Writes an entry in the editor that is open: text, "Next", a sticker, "Picked", "Done". */
async function writeEntry(page: Page, route: string, text: string): Promise<void> {
  const editor = page.locator(`[data-route="${route}"]`);
  await editor.waitFor({ timeout: 15000 });
  const field = editor.getByRole('textbox');
  await field.tap();
  await field.fill(text);
  // A tap outside the field puts the keyboard away, which brings the buttons back.
  await editor.getByTestId('editor-counter').tap();
  await editor.getByRole('button', { name: 'Next' }).tap();
  await editor.getByRole('button', { name: 'sticker 2', exact: true }).tap();
  await editor.getByRole('button', { name: 'Picked' }).tap();
  await editor.getByRole('button', { name: 'Done' }).waitFor();
  await page.waitForTimeout(700); // the page slides in over 600 ms
  await editor.getByRole('button', { name: 'Done' }).tap();
  await editor.waitFor({ state: 'detached', timeout: 15000 });
}

async function openCalendar(page: Page): Promise<void> {
  await page.locator('[data-button="calendar"]').tap();
  await page.locator('[data-page="calendar"][data-loaded="yes"]').waitFor({ timeout: 15000 });
}

describe("a past day's entries written later", () => {
  let phones: TwoPhones;
  const today = stamp(0, '').trim();

  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
    const earlier = stamp(2, '09:00:00');
    await seedDocs(phones, [
      [['couples', 'lia1'], pairedCouple('lia1', 'max2', 'Lia', 'Max', PAIR, { diary: [1], last_update: earlier, last_update_diary: earlier })],
      [['couples', 'max2'], pairedCouple('max2', 'lia1', 'Max', 'Lia', PAIR, { diary: [], last_update: earlier })],
      [['common', PAIR], { question_set: 0, timezone: 'Asia/Seoul' }],
      [['pet', PAIR], { level: 0, score: 0, timestamp: '2024-01-01 00:00:00' }],
      [['currency', 'lia1'], { waterdrop: 0, treelog: 0 }],
      [['couples', 'lia1', 'answers', '1'], { index: 1, content: 'Learning to dance', feeling: 1, timestamp: earlier }],
      [['couples', 'lia1', 'diaries', '1'], { index: 1, content: 'A first quiet day', subject: 'Days', feeling: 1, timestamp: earlier }],
    ]);
    await openAppAs(phones.a, 'lia1', ['intro', 'tutorial_init', 'tutorial_init2']);
  });
  afterAll(() => phones?.close());

  it('shows them on the timeline and the calendar without the app being opened again', async () => {
    const { page } = phones.a;
    await page.locator('[data-tab="Journal"]').tap();
    await page.locator('[data-screen="Journal"]').waitFor({ timeout: 15000 });
    // The timeline and the calendar have each brought their copy up to the couple's stamps.
    await page.locator('[data-selector="diary"]').tap();
    await page.locator('[data-diary-card="me"]').filter({ hasText: 'A first quiet day' }).waitFor({ timeout: 15000 });
    await openCalendar(page);
    expect(await page.locator(`[data-page="calendar"] [data-day="${today}"]`).getAttribute('data-entries')).toBe('0');
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.locator('[data-page="calendar"]').waitFor({ state: 'detached' });

    // Day 2 was skipped: its popup's pencils open the editors on it.
    await page.locator('[data-selector="question"]').tap();
    await page.locator('[data-record-card="2"]').tap();
    const answers = page.locator('[data-card="0"] [data-section="own"]');
    await answers.getByRole('button', { name: 'edit entry' }).tap();
    await writeEntry(page, 'Question', 'Your calm voice');
    await answers.getByText('Your calm voice').waitFor({ timeout: 15000 });
    const diaries = page.locator('[data-card="1"] [data-section="own"]');
    await diaries.getByRole('button', { name: 'edit entry' }).tap();
    await writeEntry(page, 'Diary', 'We talked until late');
    await diaries.getByText('We talked until late').waitFor({ timeout: 15000 });
    await page.touchscreen.tap(5, 5);
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);

    await page.locator('[data-selector="diary"]').tap();
    await page.locator('[data-diary-card="me"]').filter({ hasText: 'We talked until late' }).waitFor({ timeout: 15000 });
    await page.screenshot({ path: join(OUT, 'past_day_timeline.png') });
    await openCalendar(page);
    await expect.poll(() => page.locator(`[data-page="calendar"] [data-day="${today}"]`).getAttribute('data-entries')).toBe('2');
    await page.screenshot({ path: join(OUT, 'past_day_calendar.png') });
  });
});
