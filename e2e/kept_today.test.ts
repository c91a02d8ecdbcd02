// A returning member opens the app again the same day: the today screen the last start kept is
// there at once, before the cloud has answered; a tap on it waits, visibly, and then acts on what
// the cloud says; nothing the kept screen showed is written back to the cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type TwoPhones } from './fixture';
import { openAppAs, pairedCouple, seedDocs, stampDaysBack } from './seeded_couple';
import { holdBack } from './slow_network';

const SLOW_CLOUD_MS = 1500;

describe('the today screen kept from the last start', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
    const yesterday = stampDaysBack(1, '09:00:00');
    await seedDocs(phones, [
      [['couples', 'mia1'], pairedCouple('mia1', 'noah2', 'Mia', 'Noah', 'mia1noah2', { finish: false, last_update: yesterday })],
      [['couples', 'noah2'], pairedCouple('noah2', 'mia1', 'Noah', 'Mia', 'mia1noah2', { finish: false, last_update: yesterday })],
      [['common', 'mia1noah2'], { question_set: 0, timezone: 'Asia/Seoul' }],
      [['pet', 'mia1noah2'], { level: 0, score: 0, name: 'Moss', timestamp: '2024-01-01 00:00:00' }],
      [['currency', 'mia1'], { waterdrop: 40, treelog: 2, timestamp: '2024-01-01 00:00:00' }],
    ]);
  });
  afterAll(() => phones?.close());

  it("draws at once, waits with a tap until the cloud has answered, then acts on the cloud's answer", async () => {
    const { a } = phones;
    await openAppAs(a, 'mia1');
    await a.page.waitForFunction(
      () => document.querySelector('[data-testid="today-reloading"]') === null && localStorage.getItem('flutter.kept_today') !== null,
      undefined,
      { timeout: 20000 },
    );
    // The day's free water came with the first start of the day.
    const shown = await a.page.getByTestId('water').textContent();
    expect(shown).toBe('90');

    // Meanwhile Noah answers today's question, and Mia's balance changes on her other device.
    const observer = await phones.observer();
    await observer.goto(`${a.origin}/e2e/harness/index.html`);
    await observer.waitForFunction(() => 'harness' in window);
    await observer.evaluate(async (stamp) => {
      const noah = await window.harness.getDoc(['couples', 'noah2']);
      await window.harness.setDoc(['couples', 'noah2'], { ...noah, finish: true, last_update: stamp });
      await window.harness.setDoc(['currency', 'mia1'], { waterdrop: 77, treelog: 2, timestamp: '2024-01-02 00:00:00' });
    }, stampDaysBack(0, '08:00:00'));

    // The next start finds a slow cloud.
    await holdBack(a.page, '**/documents*', SLOW_CLOUD_MS);
    const splashes: boolean[] = [];
    await a.page.exposeFunction('noteSplash', () => void splashes.push(true));
    await a.page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-page="splash"]')) (window as unknown as { noteSplash(): void }).noteSplash();
      }).observe(document, { childList: true, subtree: true });
    });
    await a.page.reload({ waitUntil: 'commit' });
    const answer = a.page.getByRole('button', { name: 'Answer', exact: true });
    await answer.waitFor({ timeout: 5000 });
    // What the last start showed, with the cloud not yet heard from.
    expect(await a.page.getByTestId('water').textContent()).toBe(shown);
    expect(await a.page.getByTestId('today-reloading').count()).toBe(1);
    await answer.tap();
    await a.page.locator('[data-route="progress"]').waitFor();
    expect(await a.page.locator('[data-route="QuestionPage"]').count()).toBe(0);

    // The cloud answers: the screen shows its state, and the tap opens the editor on it.
    await a.page.locator('[data-route="QuestionPage"]').waitFor({ timeout: 20000 });
    expect(await a.page.locator('[data-route="progress"]').count()).toBe(0);
    expect(splashes).toEqual([]);
    await a.page.unrouteAll({ behavior: 'wait' });
    // Under the editor, the today screen shows the cloud's answer: Noah's answer has arrived.
    await a.page.getByTestId('question-row').filter({ hasText: 'Noah' }).waitFor({ state: 'attached' });
    expect(await a.page.getByTestId('water').textContent()).toBe('77');

    // Nothing of the kept screen went back to the cloud.
    expect(await observer.evaluate(() => window.harness.getDoc(['currency', 'mia1']))).toMatchObject({ waterdrop: 77 });
    await observer.close();
  });
});
