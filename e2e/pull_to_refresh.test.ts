// A finger pulling the today and settings tabs down reads the couple again: after the partner
// answers or renames, the pull shows it without a change of tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Phone } from './fixture';
import { home, seoulStamp, startPairedPhones, type PairedPhones } from './paired_phones';
import { Fingers } from './touch';

const OUT = `${__dirname}/output`;

let phones: PairedPhones;

/** The partner's couple record, changed in the cloud as the partner's own phone would. */
async function partnerWrites(fields: Record<string, unknown>): Promise<void> {
  const current = (await phones.cloudDoc(['couples', phones.idB])) ?? {};
  await phones.putDoc(['couples', phones.idB], { ...current, ...fields });
}

/** A pull from the middle of the screen, 160 pixels down. */
async function pullDown(p: Phone): Promise<void> {
  const fingers = await Fingers.on(p.page);
  const { width, height } = p.page.viewportSize()!;
  await fingers.swipe({ x: width / 2, y: height * 0.35 }, { x: width / 2, y: height * 0.35 + 160 }, { steps: 14 });
}

describe('pull to refresh by touch', () => {
  beforeAll(async () => {
    phones = await startPairedPhones();
    await home(phones.a);
  });
  afterAll(() => phones?.close());

  it('shows on the today tab that the partner answered', async () => {
    const { a } = phones;
    const row = a.page.getByTestId('question-row');
    await row.waitFor({ timeout: 15000 });
    await partnerWrites({ finish: true, last_update: seoulStamp() });
    expect(await row.textContent()).not.toContain("'s reply has arrived");
    await pullDown(a);
    await a.page.getByTestId('question-row').filter({ hasText: "'s reply has arrived" }).waitFor({ timeout: 10000 });
    await a.page.screenshot({ path: `${OUT}/pull_today.png` });
  });

  it('shows on the settings tab the partner’s new nickname', async () => {
    const { a } = phones;
    await a.page.locator('[data-tab="More"]').tap();
    await a.page.getByTestId('settings-list').waitFor({ timeout: 15000 });
    await partnerWrites({ m1nick: 'Starling' });
    await pullDown(a);
    await a.page.getByTestId('partner-nick').filter({ hasText: 'Starling' }).waitFor({ timeout: 10000 });
  });
});
