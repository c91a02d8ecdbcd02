// A member takes back an earlier couple record on a phone that started afresh: typed id and
// nickname on the old-account page, then the phone is that record's, with its balances, and the
// member is still on the settings tab, now the paired list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type TwoPhones } from './fixture';
import { PREF } from './paired_phones';
import { pairedCouple, seedDocs } from './seeded_couple';

const OUT = `${__dirname}/output`;
const OLD = 'oLdRecordOfMina00001';
const PARTNER = 'pArtnerOfMina0000001';
const PAIR = PARTNER + OLD;

let phones: TwoPhones;

describe('taking back an old record', () => {
  beforeAll(async () => {
    phones = await startTwoPhones();
    await seedDocs(phones, [
      [['couples', OLD], pairedCouple(OLD, PARTNER, 'Mina', 'Joon', PAIR)],
      [['couples', PARTNER], pairedCouple(PARTNER, OLD, 'Joon', 'Mina', PAIR)],
      [['common', PAIR], { question_set: 3, timezone: 'Asia/Seoul' }],
      [['currency', OLD], { waterdrop: 7, treelog: 2, timestamp: '2024-01-05 10:00:00' }],
    ]);
  });
  afterAll(() => phones?.close());

  it('loads its balances before it says so, and leaves the member on the settings tab', async () => {
    const { a } = phones;
    await a.context.addInitScript((keys) => {
      for (const k of keys) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify({ t: 'bool', v: true }));
    }, [PREF('intro'), PREF('tutorial_init')]);
    await a.page.goto(`${a.origin}/`, { waitUntil: 'commit' });
    await a.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
    // The fresh record's start came with the day's drops.
    await expect.poll(() => a.page.getByTestId('water').textContent(), { timeout: 15000 }).toBe('50');

    await a.page.locator('[data-tab="More"]').tap();
    await a.page.getByText('Find your old account').tap();
    await a.page.getByLabel('old account id').fill(OLD);
    await a.page.getByLabel('old nickname').fill('Mina');
    await a.page.locator('[data-action="connect"]').tap();
    await a.page.locator('[role="status"]', { hasText: 'Successfully logged in.' }).waitFor({ timeout: 20000 });
    await a.page.locator('[data-page="more"]').waitFor();
    expect(await a.page.locator('[data-bar="home"] [role="tab"]').count()).toBe(4);
    expect(await a.page.locator('[data-bar="home"] [aria-selected="true"]').getAttribute('data-tab')).toBe('More');
    await a.page.screenshot({ path: `${OUT}/old_account_taken_back.png` });

    await a.page.locator('[data-tab="Daily"]').tap();
    expect(await a.page.getByTestId('water').textContent()).toBe('7');
    expect(await a.page.getByTestId('treelog').textContent()).toBe('2');
  });
});
