// Both partners break up from their settings tabs at the same moment: each phone shows "DONE..."
// and starts again unpaired, and nothing the couple wrote is left in the cloud.
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Phone } from './fixture';
import { startPairedPhones, type PairedPhones } from './paired_phones';

const OUT = join(__dirname, 'output');
let phones: PairedPhones;

const bar = (p: Phone, text: string) => p.page.locator('[role="status"]', { hasText: text }).first().waitFor({ timeout: 20000 });

describe('both partners break up at once', () => {
  beforeAll(async () => {
    phones = await startPairedPhones();
    mkdirSync(OUT, { recursive: true });
  });
  afterAll(() => phones?.close());

  it('ends on both phones with "DONE..." and leaves nothing of the couple', async () => {
    const { a, b, idA, idB, integrate } = phones;
    await phones.putDoc(['couples', idA, 'answers', '1'], { index: 1, content: 'Together.', feeling: 1, timestamp: '2024-03-10 09:00:00' });
    await phones.putDoc(['common', integrate, 'memo', '2024-03-10'], { date: '2024-03-10', content: 'Picnic', timestamp: '2024-03-10 09:00:00' });

    for (const p of [a, b]) {
      await p.page.locator('[data-tab="More"]').tap();
      await p.page.getByTestId('quit-row').tap();
      await p.page.getByRole('dialog', { name: 'BREAK UP' }).getByLabel('BYE').fill('BYE');
    }
    await Promise.all([a, b].map((p) => p.page.getByRole('dialog', { name: 'BREAK UP' }).getByText('BREAK UP', { exact: true }).tap()));

    for (const p of [a, b]) await bar(p, 'DONE...');
    for (const [p, name] of [[a, 'a'], [b, 'b']] as const) {
      // Started again: these phones' harness marks the first run as seen, so the home shell comes.
      await p.page.locator('[data-page="home"] [data-bar="home"]').waitFor({ timeout: 20000 });
      await expect.poll(() => p.page.locator('[data-bar="home"] [role="tab"]').count(), { timeout: 15000 }).toBe(3);
      await p.page.screenshot({ path: join(OUT, `break_up_together_${name}.png`) });
    }
    expect(await phones.cloudDoc(['couples', idA, 'answers', '1'])).toBeNull();
    expect(await phones.cloudDoc(['common', integrate, 'memo', '2024-03-10'])).toBeNull();
    for (const id of [idA, idB]) expect(await phones.cloudDoc(['couples', id])).toMatchObject({ m2: 'xxx', partner_uid: '', writing_erased: true });
  });
});
