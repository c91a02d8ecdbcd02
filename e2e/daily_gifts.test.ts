// The daily gifts on a paired phone: the attendance board opened from the today tab gives
// today's reward once, and the fortune wheel pays the slice it stops on; both reach the balance
// in the cloud.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type Phone, type TwoPhones } from './fixture';
import { openTodayHarness, pairedCouple } from './today_phone';

const OUT = join(__dirname, 'output');

/**
 * Number turns a missing document or field into NaN, so a balance that was not written can't pass
 * for a zero one in the comparisons below.
 */
async function balance(p: Phone, id: string): Promise<{ waterdrop: number; treelog: number }> {
  const data = await p.page.evaluate((i) => window.harness.getDoc(['currency', i]), id);
  return { waterdrop: Number(data?.waterdrop), treelog: Number(data?.treelog) };
}

/**
 * The stored item is JSON with its value under `v`. A key that is not there yet counts as 0, so
 * the first spin on a fresh phone still shows up as a difference of one.
 */
async function giftCount(p: Phone): Promise<number> {
  const raw = await p.page.evaluate(() => localStorage.getItem('flutter.gift_count'));
  if (raw === null) return 0;
  return Number((JSON.parse(raw) as { v: unknown }).v);
}

describe('the daily gifts', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
  });
  // The optional call covers a start that failed: `phones` is then still undefined, and closing it
  // would throw a second error over the first.
  afterAll(() => phones?.close());

  it('claims today attendance reward and spins the wheel, and both reach the balance in the cloud', async () => {
    const { a } = phones;
    const token = await openTodayHarness(a);
    const pair = 'ivy1jon2';
    // All six documents are in place before the tab is shown, so it loads a complete couple. Both
    // balances start at zero, which lets the later checks name exact totals.
    await a.page.evaluate(
      ([c1, c2, p]) =>
        Promise.all([
          window.harness.setDoc(['couples', 'ivy1'], c1),
          window.harness.setDoc(['couples', 'jon2'], c2),
          window.harness.setDoc(['common', p], { question_set: 0, timezone: 'Asia/Seoul' }),
          window.harness.setDoc(['pet', p], { level: 0, score: 0, name: 'Moss', timestamp: '2024-01-01 00:00:00' }),
          window.harness.setDoc(['currency', 'ivy1'], { waterdrop: 0, treelog: 0, timestamp: '2024-01-01 00:00:00' }),
          window.harness.setDoc(['currency', 'jon2'], { waterdrop: 0, treelog: 0, timestamp: '2024-01-01 00:00:00' }),
        ]),
      [pairedCouple('ivy1', 'jon2', 'Ivy', 'Jon', pair, token), pairedCouple('jon2', 'ivy1', 'Jon', 'Ivy', pair, token), pair] as const,
    );
    await a.page.evaluate(() => window.today!.show('ivy1', true));
    await a.page.getByTestId('attendance').waitFor();
    await a.page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, { timeout: 15000 });

    // The board: day 1 carries the dot and gives 20 drops, once.
    await a.page.getByTestId('attendance').click();
    // The selector holds only while day 1 can still be claimed, so waiting for it also proves that
    // the reward was on offer before the tap.
    const day1 = a.page.locator('[data-screen="attendance"] [data-day="1"][data-claimable]');
    await day1.waitFor({ timeout: 15000 });
    await a.page.screenshot({ path: join(OUT, 'attendance_board.png') });
    await day1.click();
    await a.page.getByText('Reward earned!').waitFor();
    await a.page.screenshot({ path: join(OUT, 'attendance_reward.png') });
    await a.page.locator('[data-card="attendance-reward"]').getByRole('button', { name: 'Close', exact: true }).click();
    // `count()` does not wait, so a board still being redrawn would also give zero. Waiting for
    // day 2 first means the zero is read from a drawn board.
    await a.page.locator('[data-screen="attendance"] [data-day="2"]').waitFor();
    expect(await a.page.locator('[data-screen="attendance"] [data-claimable]').count()).toBe(0);
    await expect.poll(() => balance(a, 'ivy1')).toEqual({ waterdrop: 20, treelog: 0 });
    // A tap outside the board closes it.
    await a.page.mouse.click(5, 5);
    await a.page.locator('[data-screen="attendance"]').waitFor({ state: 'detached' });

    // The wheel: one roll, the prize lands in the balance and one spin of today is used.
    const spinsBefore = await giftCount(a);
    await a.page.getByTestId('wheel').click();
    // One button rolls the wheel and later closes it. The locator is looked up again at each use,
    // so it stays valid when the label changes.
    const roll = a.page.locator('[data-wheel-button]');
    await roll.waitFor();
    await a.page.screenshot({ path: join(OUT, 'wheel.png') });
    await roll.click();
    // The label turning to "Close" marks the end of the roll; a second click before that would not
    // be the closing one.
    await a.page.locator('[data-wheel-button]', { hasText: 'Close' }).waitFor();
    const prize = a.page.locator('[data-card="general-reward"]');
    await prize.waitFor({ timeout: 10000 });
    await a.page.screenshot({ path: join(OUT, 'wheel_reward.png') });
    // A card reading "x5" gives 5. Without a match the amount is NaN, and the balance check at the
    // end fails.
    const amount = Number((await prize.textContent())?.match(/x(\d+)/)?.[1]);
    const isLog = (await prize.locator('img[src*="050-trunk"]').count()) > 0;
    await prize.getByRole('button', { name: 'Close', exact: true }).click();
    await roll.click();
    await roll.waitFor({ state: 'detached' });
    expect(await giftCount(a)).toBe(spinsBefore + 1);
    // The 20 drops of the attendance reward stay in the sum. A prize of 5 drops expects 25 and 0,
    // while 5 logs expect 20 and 5.
    await expect.poll(() => balance(a, 'ivy1')).toEqual(isLog ? { waterdrop: 20, treelog: amount } : { waterdrop: 20 + amount, treelog: 0 });
  });
});
