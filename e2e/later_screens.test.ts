// The screens a member opens after the first one, on an English phone of a paired couple and a
// CPU four times slower: their code is loaded ahead once the first screen is there, so the shop
// and the settings tab draw at once and the day popup waits only for the day's entries; the
// shop's first opening fetches one sheet of its trees, not a picture per tree; the settings tab
// fetches no Korean or Japanese face.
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

type Timed = Window & { tapToShown?: Promise<number> };

/**
 * Starts watching for the next tap and for the first frame after it that `shown(document)` is
 * true of. The watch is in place when this returns, so a tap sent next cannot arrive before it.
 */
async function watchTapTo(p: Phone, shown: string, text?: string): Promise<void> {
  await p.page.evaluate(
    ([selector, wanted]) => {
      (window as Timed).tapToShown = new Promise<number>((resolve) => {
        let tap = 0;
        window.addEventListener('pointerdown', () => (tap = performance.now()), { capture: true, once: true });
        const check = () => {
          const el = document.querySelector(selector);
          if (tap > 0 && el && (wanted === null || el.textContent?.includes(wanted))) resolve(performance.now() - tap);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    [shown, text ?? null] as const,
  );
}

/** Milliseconds from the watched tap to the frame that showed what was watched for. */
const tapToShown = (p: Phone) => p.page.evaluate(() => (window as Timed).tapToShown!);

/** Milliseconds from a tap on the tab to the frame that shows `shown`, on a phone four times slower. */
async function tabOpening(p: Phone, tab: string, shown: string): Promise<number> {
  const box = (await p.page.locator(`[data-tab="${tab}"]`).boundingBox())!;
  const cdp = await p.context.newCDPSession(p.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchTapTo(p, shown);
  await p.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await tapToShown(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return ms;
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
    await a.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /detail_popups-.*\.js$/.test(e.name)), undefined, { timeout: 15000 });
    await a.page.waitForTimeout(300);
    // The question row says the partner's answer has arrived; a tap opens it, on a phone as slow
    // as the start-up measure's.
    const box = (await a.page.getByTestId('question-row').boundingBox())!;
    const cdp = await a.context.newCDPSession(a.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await watchTapTo(a, '[data-section="partner"]', 'Rain on the tent roof');
    await a.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const ms = await tapToShown(a);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`the day popup showed the partner's answer ${ms.toFixed(0)} ms after the tap`);
    expect(ms).toBeLessThan(300);
    await a.page.mouse.click(5, 5);
    await a.page.getByTestId('day-entries').waitFor({ state: 'detached' });
  });

  it('opens the shop at once, with one sheet of tree pictures', async () => {
    const { a } = phones;
    let ms = 0;
    const fetched = await fetchedDuring(a, async () => {
      ms = await tabOpening(a, 'WaterShop', '[data-item="001-tree"]');
      await a.page.waitForTimeout(500);
    });
    console.log(`the shop drew its trees ${ms.toFixed(0)} ms after the tap`);
    // Its code came ahead: no wait for it, nor for React's 300 ms fallback throttle.
    expect(ms).toBeLessThan(200);
    expect(fetched.filter((f) => f.startsWith('/assets/image/tree2/') && f.endsWith('.png'))).toEqual([]);
    expect(fetched.filter((f) => f.startsWith('/assets/image/shop_sheets/'))).toEqual(['/assets/image/shop_sheets/tree2.png']);
    const picture = await a.page.locator('[data-item="001-tree"] [data-picture]').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(picture).toContain('shop_sheets/tree2.png');
  });

  it('opens the settings tab at once, without fetching a Korean or Japanese face', async () => {
    const { a } = phones;
    // The rest of each family is declared a few seconds after the first screen: past that.
    await a.page.waitForTimeout(3500);
    let ms = 0;
    const fetched = await fetchedDuring(a, async () => {
      ms = await tabOpening(a, 'More', 'select[aria-label="Language"]');
      await a.page.waitForTimeout(1500);
    });
    console.log(`the settings tab drew ${ms.toFixed(0)} ms after the tap`);
    expect(ms).toBeLessThan(200);
    const faces = fetched.filter((f) => /\.woff2?$/.test(f));
    expect(faces.filter((f) => !/latin/.test(f))).toEqual([]);
  });
});
