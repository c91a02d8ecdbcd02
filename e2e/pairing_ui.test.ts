// Two members pair their phones by hand: phone A reads its code on the manual pairing page that
// the settings tab's invitation face opens, phone B types it there, and both end up paired.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, startTwoPhones, type Phone, type TwoPhones } from './fixture';

const OUT = join(__dirname, 'output');
const PREF = (key: string) => `flutter.${key}`;

/** Opens the app past the onboarding and the today veil. */
async function openApp(p: Phone): Promise<void> {
  await p.context.addInitScript((keys) => {
    for (const k of keys) localStorage.setItem(k, JSON.stringify({ t: 'bool', v: true }));
  }, [PREF('intro'), PREF('tutorial_init')]);
  await p.page.goto(`${p.origin}/`, { waitUntil: 'commit' });
  await p.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
}

async function openManualPairing(p: Phone, shot: string): Promise<void> {
  await p.page.locator('[data-tab="More"]').tap();
  await p.page.locator('[data-view="invitation"]').waitFor({ timeout: 15000 });
  await p.page.screenshot({ path: join(OUT, `pairing_ui_${shot}_invitation.png`) });
  await p.page.getByText('Manual Settings').tap();
  await p.page.locator('[data-page="manual-setting"]').waitFor();
}

describe('pairing two phones by a typed code', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
  });
  afterAll(() => phones?.close());

  it('pairs the phone that types the code with the phone that shows it, and tells the inviter', async () => {
    const { a, b, browser, cloud } = phones;
    await openApp(a);
    await openApp(b);

    await openManualPairing(a, 'a');
    const codeA = (await a.page.locator('[data-text="own-code"]').textContent())?.trim() ?? '';
    expect(codeA).toMatch(/^[A-Za-z0-9]{20}$/);
    await a.page.screenshot({ path: join(OUT, 'pairing_ui_a_code.png') });

    await openManualPairing(b, 'b');
    const codeB = (await b.page.locator('[data-text="own-code"]').textContent())?.trim() ?? '';
    // The own code is turned away before anything is written.
    await b.page.getByLabel('partner code').fill(`${codeB} `);
    await b.page.getByText('Connect', { exact: true }).click();
    await expect.poll(() => b.page.locator('[role="status"]').textContent()).toContain('Connecting with me is impossible');

    await b.page.getByLabel('partner code').fill(codeA);
    await b.page.screenshot({ path: join(OUT, 'pairing_ui_b_typed.png') });
    await b.page.getByText('Connect', { exact: true }).tap();
    // The page closes once paired; the shell has the paired tabs and, still on the settings tab,
    // shows its paired list without a tap.
    await b.page.locator('[data-page="manual-setting"]').waitFor({ state: 'detached', timeout: 20000 });
    await expect.poll(() => b.page.locator('[data-bar="home"] [role="tab"]').count()).toBe(4);
    await b.page.locator('[data-page="more"]').waitFor();
    expect(await b.page.locator('[data-bar="home"] [aria-selected="true"]').getAttribute('data-tab')).toBe('More');
    await b.page.waitForTimeout(300);
    expect(await b.page.locator('[data-view="invitation"]').count()).toBe(0);
    await b.page.screenshot({ path: join(OUT, 'pairing_ui_b_paired.png') });

    // The inviter's phone hears of it through the "connected" push, shown as a bar.
    await expect
      .poll(() => a.page.locator('[role="status"]').textContent().catch(() => ''), { timeout: 15000 })
      .toContain('is now connected to you!');
    await a.page.screenshot({ path: join(OUT, 'pairing_ui_a_push_bar.png') });

    // Both records in the cloud name each other, and the pair's documents exist.
    const reader = await newPhone(browser, `http://127.0.0.1:${cloud.port}`, cloud);
    await reader.page.goto(`${reader.origin}/e2e/harness/index.html`);
    await reader.page.waitForFunction(() => 'harness' in window);
    const docs = await reader.page.evaluate(
      async ([x, y]) => ({
        a: await window.harness.getDoc(['couples', x]),
        b: await window.harness.getDoc(['couples', y]),
        pet: await window.harness.getDoc(['pet', y + x]),
        common: await window.harness.getDoc(['common', y + x]),
      }),
      [codeA, codeB],
    );
    expect(docs.a).toMatchObject({ connected: true, m2: codeB, integrate: codeB + codeA });
    expect(docs.b).toMatchObject({ connected: true, m2: codeA, integrate: codeB + codeA });
    expect(docs.pet).not.toBeNull();
    expect(docs.common).not.toBeNull();
    await reader.context.close();
  });
});
