/*
 * Writes a document from one phone's page and reads it on the other's, which shows that both reach
 * the same cloud; each page must load the harness first, because window.harness does the writing
 * and reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type TwoPhones } from './fixture';

describe('two phones on one local cloud', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
  });
  afterAll(() => phones?.close());

  it('lets one phone read what the other wrote through the app cloud set-up', async () => {
    const { a, b } = phones;
    for (const p of [a, b]) {
      await p.page.goto(`${p.origin}/e2e/harness/index.html`);
      await p.page.waitForFunction(() => 'harness' in window);
    }
    await a.page.evaluate(() => window.harness.setDoc(['smoke', 'one'], { text: 'hello from A', n: 3 }));
    const seen = await b.page.evaluate(() => window.harness.getDoc(['smoke', 'one']));
    expect(seen).toEqual({ text: 'hello from A', n: 3 });
  });
});
