import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type Phone, type TwoPhones } from './fixture';
import { PREF, storedText } from './paired_phones';
import { LOCAL_PROJECT_ID } from '../src/platform/cloud_config';

const OUT = `${__dirname}/output`;

/** Opens the app on a phone whose onboarding was already seen. */
async function openApp(p: Phone): Promise<void> {
  await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('intro'));
  await p.page.goto(`${p.origin}/`, { waitUntil: 'commit' });
}

describe('starting the app', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
  });
  afterAll(() => phones?.close());

  it('shows the splash, then the home shell with its three unpaired tabs', async () => {
    const { a } = phones;
    // Slow the cloud a little so the splash stays long enough to be seen.
    await a.page.route('**/documents*', async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue().catch(() => undefined);
    });
    await openApp(a);
    await a.page.waitForSelector('[data-page="splash"]');
    await a.page.screenshot({ path: `${OUT}/app_start_splash.png` });
    await a.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
    await a.page.unrouteAll({ behavior: 'wait' });
    await a.page.screenshot({ path: `${OUT}/app_start_home.png` });
    const tabs = await a.page.locator('[data-bar="home"] [role="tab"]').allTextContents();
    expect(tabs).toEqual(['Today', 'History', 'Settings']);
  });

  it('shows a push from the partner phone as a bar', async () => {
    const { a, b, cloud } = phones;
    await openApp(b);
    await b.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
    const idA = await storedText(a, 'init_key');
    const idB = await storedText(b, 'init_key');

    // Pair the two records directly in the cloud: the pairing screens are not what this tests.
    await b.page.goto(`${b.origin}/e2e/harness/index.html`);
    await b.page.waitForFunction(() => 'harness' in window);
    await b.page.evaluate(
      async ([x, y]) => {
        for (const [me, partner] of [[x, y], [y, x]]) {
          const rec = (await window.harness.getDoc(['couples', me])) ?? {};
          await window.harness.setDoc(['couples', me], { ...rec, m2: partner, connected: true });
        }
      },
      [idA, idB],
    );

    // B's phone sends as its own account, the one its record belongs to.
    const idTokenB = await b.page.evaluate(() => window.harness.idToken());
    const res = await fetch(`http://127.0.0.1:${cloud.port}/fcm/send?project=${LOCAL_PROJECT_ID}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idTokenB}` },
      body: JSON.stringify({
        from: idB,
        recipient: idA,
        notification: { title: 'Amberleaf', body: 'Mina answered question 1' },
        data: { additional_payload: 'question,1' },
      }),
    });
    expect(res.status).toBe(200);
    const bar = a.page.locator('[role="status"]');
    await bar.waitFor({ timeout: 10000 });
    await a.page.screenshot({ path: `${OUT}/app_start_push_bar.png` });
    expect(await bar.textContent()).toContain('Mina answered question 1');
  });
});
