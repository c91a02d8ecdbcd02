// The screens a member opens after the first one, on an English phone of a paired couple: the
// shop's first opening fetches one sheet of its trees, not a picture per tree; the settings tab
// fetches no Korean or Japanese face; the day popup opens with the day's answers quickly, its
// code loaded ahead once the first screen was there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type Phone, type TwoPhones } from './fixture';
import { openAppAs, pairedCouple, seedDocs, stampDaysBack } from './seeded_couple';

/** What the phone fetches while `step` runs: paths under /assets. */
async function fetchedDuring(p: Phone, step: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const note = (r: { url(): string }) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/')) seen.push(decodeURIComponent(path));
  };
  p.page.on('request', note);
  try {
    await step();
  } finally {
    p.page.off('request', note);
  }
  return seen;
}

describe('the screens after the first one', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
    const today = stampDaysBack(0, '09:00:00');
    await seedDocs(phones, [
      // Otto has answered today's question, Lena not yet.
      [['couples', 'lena1'], pairedCouple('lena1', 'otto2', 'Lena', 'Otto', 'lena1otto2', { finish: false, last_update: stampDaysBack(1, '09:00:00') })],
      [['couples', 'otto2'], pairedCouple('otto2', 'lena1', 'Otto', 'Lena', 'lena1otto2', { last_update: today })],
      [['common', 'lena1otto2'], { question_set: 0, timezone: 'Asia/Seoul' }],
      [['pet', 'lena1otto2'], { level: 0, score: 0, name: 'Moss', timestamp: '2024-01-01 00:00:00' }],
      [['currency', 'lena1'], { waterdrop: 40, treelog: 2, timestamp: '2024-01-01 00:00:00' }],
      [['couples', 'otto2', 'answers', '3'], { index: 3, content: 'Rain on the tent roof', feeling: 4, timestamp: today }],
    ]);
    await openAppAs(phones.a, 'lena1');
    await phones.a.page.waitForFunction(() => document.querySelector('[data-testid="today-reloading"]') === null && document.querySelector('[data-testid="question-page"] button') !== null, undefined, {
      timeout: 20000,
    });
  });
  afterAll(() => phones?.close());

  it("opens the day's popup with the partner's answer within 300 ms of the tap", async () => {
    const { a } = phones;
    // The popup's code loads ahead, once the first screen is there and the phone is idle.
    await a.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /journal_detail_d-.*\.js$/.test(e.name)), undefined, { timeout: 15000 });
    await a.page.waitForTimeout(300);
    // The question row says the partner's answer has arrived; a tap opens it, on a phone as slow
    // as the start-up measure's.
    const box = (await a.page.getByTestId('question-row').boundingBox())!;
    const cdp = await a.context.newCDPSession(a.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const open = a.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let tap = 0;
          window.addEventListener('pointerdown', () => (tap = performance.now()), { capture: true, once: true });
          const check = () => {
            const partner = document.querySelector('[data-section="partner"]');
            if (tap > 0 && partner?.textContent?.includes('Rain on the tent roof')) resolve(performance.now() - tap);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    await a.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const ms = await open;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`the day popup showed the partner's answer ${ms.toFixed(0)} ms after the tap`);
    expect(ms).toBeLessThan(300);
    await a.page.mouse.click(5, 5);
    await a.page.getByTestId('today-entries').waitFor({ state: 'detached' });
  });

  it('opens the shop with one sheet of tree pictures', async () => {
    const { a } = phones;
    const fetched = await fetchedDuring(a, async () => {
      await a.page.locator('[data-tab="WaterShop"]').click();
      await a.page.locator('[data-item="001-tree"]').waitFor();
      await a.page.waitForTimeout(500);
    });
    expect(fetched.filter((f) => f.startsWith('/assets/image/tree2/') && f.endsWith('.png'))).toEqual([]);
    expect(fetched.filter((f) => f.startsWith('/assets/image/shop_sheets/'))).toEqual(['/assets/image/shop_sheets/tree2.png']);
    const picture = await a.page.locator('[data-item="001-tree"] [data-picture]').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(picture).toContain('shop_sheets/tree2.png');
  });

  it('opens the settings tab without fetching a Korean or Japanese face', async () => {
    const { a } = phones;
    // The rest of each family is declared a few seconds after the first screen: past that.
    await a.page.waitForTimeout(3500);
    const fetched = await fetchedDuring(a, async () => {
      await a.page.locator('[data-tab="More"]').click();
      await a.page.getByRole('combobox', { name: 'Language' }).waitFor();
      await a.page.waitForTimeout(1500);
    });
    const faces = fetched.filter((f) => /\.woff2?$/.test(f));
    expect(faces.filter((f) => !/latin/.test(f))).toEqual([]);
  });
});
