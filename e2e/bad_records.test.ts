// The partner's phone (or any client) wrote records the app would never write: an answer
// stamped with a date only, an answer whose text is a number, a diary with a feeling past the
// list. The member browses the record tab anyway: each record shows what it can or a message in
// its place, and the rest of the app keeps working around it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type TwoPhones } from './fixture';
import { openAppAs, pairedCouple, seedDocs, stampDaysBack as stamp } from './seeded_couple';

const OUT = join(__dirname, 'output');
const PAIR = 'noa1eli2';

describe('records another client wrote badly', () => {
  let phones: TwoPhones;
  const dayOnly = stamp(0, '').trim();

  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
    await seedDocs(phones, [
      [['couples', 'noa1'], pairedCouple('noa1', 'eli2', 'Noa', 'Eli', PAIR, { diary: [2], last_update: stamp(0, '09:00:00'), last_update_diary: stamp(1, '21:00:00') })],
      [['couples', 'eli2'], pairedCouple('eli2', 'noa1', 'Eli', 'Noa', PAIR, { diary: [2], last_update: dayOnly, last_update_diary: stamp(1, '21:30:00') })],
      [['common', PAIR], { question_set: 0, timezone: 'Asia/Seoul' }],
      [['pet', PAIR], { level: 0, score: 0, timestamp: '2024-01-01 00:00:00' }],
      [['couples', 'noa1', 'answers', '3'], { index: 3, content: 'The sea at dawn', feeling: 2, timestamp: stamp(0, '09:00:00') }],
      [['couples', 'eli2', 'answers', '3'], { index: 3, content: 'Your laugh', feeling: 4, timestamp: dayOnly }],
      [['couples', 'noa1', 'answers', '2'], { index: 2, content: 'Rain on the roof', feeling: 1, timestamp: stamp(1, '09:00:00') }],
      [['couples', 'eli2', 'answers', '2'], { index: 2, content: 5, feeling: 1, timestamp: stamp(1, '10:00:00') }],
      [['couples', 'noa1', 'diaries', '2'], { index: 2, content: 'We cooked pasta', subject: 'Dinner', feeling: 5, timestamp: stamp(1, '21:00:00') }],
      [['couples', 'eli2', 'diaries', '2'], { index: 2, content: 'Pasta night again', subject: 'Dinner', feeling: 71, timestamp: stamp(1, '21:30:00') }],
    ]);
    await openAppAs(phones.a, 'noa1', ['intro', 'tutorial_init', 'tutorial_init2']);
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
