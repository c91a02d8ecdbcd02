// A paired member opens the couple calendar, sees the days on which the two wrote marked, writes
// the day's shared memo, and the partner finds it in the calendar.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type Phone, type TwoPhones } from './fixture';

const OUT = join(__dirname, 'output');
const PAIR = 'sora1haru2';

async function openHarness(p: Phone): Promise<void> {
  await p.page.goto(`${p.origin}/e2e/harness/index.html?view=calendar`);
  await p.page.waitForFunction(() => 'calendar' in window && 'harness' in window);
}

const couple = (id: string, partner: string, nick: string, stamps: Record<string, string>) => ({
  coupleId: id,
  m1: id,
  m2: partner,
  m1nick: nick,
  connected: true,
  integrate: PAIR,
  current: 3,
  finish: false,
  diary: [3],
  start_date: '2024-01-01 00:00:00',
  ...stamps,
});

async function showCalendar(p: Phone, id: string): Promise<void> {
  await p.page.evaluate((c) => window.calendar!.show(c), id);
  await p.page.locator('[data-page="calendar"][data-loaded="yes"]').waitFor({ timeout: 20000 });
}

describe('the couple calendar on two phones', () => {
  let phones: TwoPhones;
  let today = '';
  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
    await Promise.all([openHarness(phones.a), openHarness(phones.b)]);
    // The calendar opens on the phone's own today.
    today = await phones.a.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const answer = `${today} 09:00:00`;
    const diary = `${today} 22:00:00`;
    await phones.a.page.evaluate(
      ([c1, c2, ans, dia]) =>
        Promise.all([
          window.harness.setDoc(['couples', 'sora1'], c1),
          window.harness.setDoc(['couples', 'haru2'], c2),
          window.harness.setDoc(['common', 'sora1haru2'], { question_set: 0, timezone: 'Asia/Seoul' }),
          window.harness.setDoc(['couples', 'sora1', 'answers', '3'], { index: 3, content: 'Your laugh', feeling: 2, timestamp: ans }),
          window.harness.setDoc(['couples', 'haru2', 'diaries', '3'], { index: 3, content: 'A long walk', subject: 'walks', feeling: 5, timestamp: dia }),
        ]),
      [couple('sora1', 'haru2', 'Sora', { last_update: answer }), couple('haru2', 'sora1', 'Haru', { last_update_diary: diary }), answer, diary] as const,
    );
  });
  afterAll(() => phones?.close());

  it("marks the day of both partners' entries and shares the memo written for it", async () => {
    const { a, b } = phones;
    await showCalendar(a, 'sora1');
    const day = a.page.locator(`[data-day="${today}"]`);
    await expect.poll(() => day.getAttribute('data-entries')).toBe('2');
    expect(await a.page.getByTestId('block-CAL_1').isEnabled()).toBe(true);
    expect(await a.page.getByTestId('block-CAL_4').isEnabled()).toBe(true);
    expect(await a.page.getByTestId('block-CAL_3').isEnabled()).toBe(false);
    await a.page.screenshot({ path: join(OUT, 'calendar_entries.png') });

    await a.page.getByTestId('memo-row').click();
    await a.page.getByRole('textbox', { name: 'Shared Memo' }).fill('Dinner at seven');
    await a.page.screenshot({ path: join(OUT, 'calendar_memo_dialog.png') });
    await a.page.getByRole('button', { name: 'OK' }).click();
    await a.page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    await a.page.getByTestId('memo-row').filter({ hasText: 'Dinner at seven' }).waitFor();
    expect(await day.getAttribute('data-memo')).toBe('yes');
    const stored = await a.page.evaluate((t) => window.harness.getDoc(['common', 'sora1haru2', 'memo', t]), today);
    expect(stored).toEqual({ date: today, content: 'Dinner at seven', timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });

    await showCalendar(b, 'haru2');
    await b.page.getByTestId('memo-row').filter({ hasText: 'Dinner at seven' }).waitFor({ timeout: 15000 });
    expect(await b.page.locator(`[data-day="${today}"]`).getAttribute('data-memo')).toBe('yes');
    expect(await b.page.locator(`[data-day="${today}"]`).getAttribute('data-entries')).toBe('2');
    await b.page.screenshot({ path: join(OUT, 'calendar_partner_memo.png') });
  });
  it('turns to the next month with a swipe to the left and narrows to two weeks with a swipe up', async () => {
    const { b } = phones;
    const view = b.page.getByTestId('month-view');
    const box = (await view.boundingBox())!;
    const title = async () => b.page.getByRole('heading', { level: 2 }).first().textContent();
    const before = await title();
    const drag = async (dx: number, dy: number) => {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await b.page.mouse.move(x, y);
      await b.page.mouse.down();
      await b.page.mouse.move(x + dx, y + dy, { steps: 5 });
      await b.page.mouse.up();
    };
    await drag(-150, 0);
    await expect.poll(title).not.toBe(before);
    await drag(0, -100);
    await expect.poll(() => view.locator('[data-day]').count()).toBe(14);
    await b.page.screenshot({ path: join(OUT, 'calendar_two_weeks.png') });
  });
});
