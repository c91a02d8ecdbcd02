// The partner's phone (or any client) wrote records the app would never write: an answer
// stamped with a date only, an answer whose text is a number, a diary with a feeling past the
// list. The member browses the record tab anyway: each record shows what it can or a message in
// its place, and the rest of the app keeps working around it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type TwoPhones } from './fixture';

const OUT = join(__dirname, 'output');
const PREF = (key: string) => `flutter.${key}`;
const PAIR = 'noa1eli2';

/** Now in the couple's zone as the app writes stamps, shifted by whole days. */
function stamp(daysBack: number, hour: string): string {
  const f = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul', year: 'numeric', month: '2-digit', day: '2-digit' });
  return `${f.format(new Date(Date.now() - daysBack * 86400000))} ${hour}`;
}

describe('records another client wrote badly', () => {
  let phones: TwoPhones;
  const dayOnly = stamp(0, '').trim();

  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
    const { a } = phones;
    const seeder = await phones.browser.newPage();
    await seeder.goto(`${a.origin}/e2e/harness/index.html`);
    await seeder.waitForFunction(() => 'harness' in window);
    const couple = (id: string, partner: string, nick: string, partnerNick: string, extra: Record<string, unknown>) => ({
      coupleId: id,
      m1: id,
      m2: partner,
      m1nick: nick,
      m2nick: partnerNick,
      connected: true,
      integrate: PAIR,
      current: 3,
      finish: true,
      start_date: '2024-01-01 00:00:00',
      ...extra,
    });
    const docs: [string[], Record<string, unknown>][] = [
      [['couples', 'noa1'], couple('noa1', 'eli2', 'Noa', 'Eli', { diary: [2], last_update: stamp(0, '09:00:00'), last_update_diary: stamp(1, '21:00:00') })],
      [['couples', 'eli2'], couple('eli2', 'noa1', 'Eli', 'Noa', { diary: [2], last_update: dayOnly, last_update_diary: stamp(1, '21:30:00') })],
      [['common', PAIR], { question_set: 0, timezone: 'Asia/Seoul' }],
      [['pet', PAIR], { level: 0, score: 0, timestamp: '2024-01-01 00:00:00' }],
      [['couples', 'noa1', 'answers', '3'], { index: 3, content: 'The sea at dawn', feeling: 2, timestamp: stamp(0, '09:00:00') }],
      [['couples', 'eli2', 'answers', '3'], { index: 3, content: 'Your laugh', feeling: 4, timestamp: dayOnly }],
      [['couples', 'noa1', 'answers', '2'], { index: 2, content: 'Rain on the roof', feeling: 1, timestamp: stamp(1, '09:00:00') }],
      [['couples', 'eli2', 'answers', '2'], { index: 2, content: 5, feeling: 1, timestamp: stamp(1, '10:00:00') }],
      [['couples', 'noa1', 'diaries', '2'], { index: 2, content: 'We cooked pasta', subject: 'Dinner', feeling: 5, timestamp: stamp(1, '21:00:00') }],
      [['couples', 'eli2', 'diaries', '2'], { index: 2, content: 'Pasta night again', subject: 'Dinner', feeling: 71, timestamp: stamp(1, '21:30:00') }],
    ];
    for (const [path, data] of docs) await seeder.evaluate(([p, d]) => window.harness.setDoc(p, d), [path, data] as const);
    await seeder.close();
    const init = [
      [PREF('intro'), JSON.stringify({ t: 'bool', v: true })],
      [PREF('tutorial_init'), JSON.stringify({ t: 'bool', v: true })],
      [PREF('tutorial_init2'), JSON.stringify({ t: 'bool', v: true })],
      [PREF('init_key'), JSON.stringify({ t: 'string', v: 'noa1' })],
    ];
    await a.context.addInitScript((items) => {
      for (const [k, v] of items) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    }, init);
    await a.page.goto(`${a.origin}/`, { waitUntil: 'commit' });
    await a.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
  });
  afterAll(() => phones?.close());

  it('shows each bad record as far as it can, or a message, and keeps the app around it', async () => {
    const { page } = phones.a;
    const tabs = page.locator('#root [data-bar="home"] [role="tab"]');
    const closeDialog = async () => {
      await page.mouse.click(5, 5);
      await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
    };
    await page.locator('[data-tab="Journal"]').click();
    await page.locator('[data-screen="Journal"]').waitFor({ timeout: 15000 });

    // An answer stamped with a date only: the popup shows it with what its stamp holds.
    await page.locator('[data-record-card="3"]').click();
    const partner = page.locator('[data-section="partner"]').first();
    await partner.getByText('Your laugh').waitFor({ timeout: 15000 });
    expect(await partner.getByTestId('time-partner').textContent()).toBe(dayOnly.slice(5));
    expect(await tabs.count()).toBe(4);
    await page.screenshot({ path: join(OUT, 'bad_records_day_only_stamp.png') });
    await closeDialog();

    // An answer whose text is a number: its page says what went wrong, the diaries page beside
    // it still reads.
    await page.locator('[data-record-card="2"]').click();
    await page.getByTestId('popup-error').filter({ hasText: 'Something went wrong. TypeError: RawText.content must be text' }).waitFor({ timeout: 15000 });
    await page.getByText('We cooked pasta').first().waitFor({ timeout: 15000 });
    expect(await tabs.count()).toBe(4);
    await page.screenshot({ path: join(OUT, 'bad_records_unreadable_answer.png') });
    await closeDialog();

    // A diary with a feeling past the list: the timeline draws it with no sticker.
    await page.locator('[data-selector="diary"]').click();
    const theirs = page.locator('[data-diary-card="you"]').filter({ hasText: 'Pasta night again' });
    await theirs.waitFor({ timeout: 15000 });
    expect(await theirs.locator('img').first().getAttribute('src')).toContain('000-no.svg');
    expect(await page.locator('[role="alert"]').count()).toBe(0);

    // The rest of the app still answers.
    await page.locator('[data-tab="Daily"]').click();
    await page.locator('[data-tab-screen="Daily"]').waitFor({ timeout: 15000 });
    expect(await page.locator('#root').textContent()).not.toBe('');
  });
});
