// The partner's phone (or any client, or an older version) wrote records the app would never
// write: an answer stamped with a date only, an answer whose text is a number, a diary whose
// fields all have other types, a diary with a feeling past the list, capsules and a diary topic
// with fields of other types, and a couple's zone the zone database lacks. The member's phone
// starts anyway and the member browses the record tab: each record shows what it holds, or is
// left out, and the rest of the app keeps working around it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type TwoPhones } from './fixture';
import { openAppAs, pairedCouple, seedDocs, stampDaysBack as stamp } from './seeded_couple';

const OUT = join(__dirname, 'output');
const PAIR = 'noa1eli2';
const ZONED_PAIR = 'ivy1oak2';
/** Capsule ids as the database makes them: 20 letters and digits. */
const capsuleId = (name: string) => name.padEnd(20, '0');

function localIsoDay(daysAhead: number): string {
  const d = new Date(Date.now() + daysAhead * 86400000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00.000`;
}

describe('records another client wrote badly', () => {
  let phones: TwoPhones;
  const dayOnly = stamp(0, '').trim();

  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
    const capsule = (name: string, fields: Record<string, unknown>): [string[], Record<string, unknown>] => [
      ['common', PAIR, 'time_capsule', capsuleId(name)],
      { id: capsuleId(name), target_day: localIsoDay(30), content: 'sealed', timestamp: stamp(0, '08:00:00'), couple_id: 'eli2', receiver: 'noa1', day: 30, notification_id: 7, ...fields },
    ];
    await seedDocs(phones, [
      [['couples', 'noa1'], pairedCouple('noa1', 'eli2', 'Noa', 'Eli', PAIR, { diary: [2], last_update: stamp(0, '09:00:00'), last_update_diary: stamp(1, '21:00:00') })],
      [['couples', 'eli2'], pairedCouple('eli2', 'noa1', 'Eli', 'Noa', PAIR, { diary: [2, 3], last_update: dayOnly, last_update_diary: stamp(0, '21:30:00') })],
      [['common', PAIR], { question_set: 0, timezone: 'Asia/Seoul', capsule_update: stamp(0, '08:00:00') }],
      [['pet', PAIR], { level: 0, score: 0, timestamp: '2024-01-01 00:00:00' }],
      [['couples', 'noa1', 'answers', '3'], { index: 3, content: 'The sea at dawn', feeling: 2, timestamp: stamp(0, '09:00:00') }],
      [['couples', 'eli2', 'answers', '3'], { index: 3, content: 'Your laugh', feeling: 4, timestamp: dayOnly }],
      [['couples', 'noa1', 'answers', '2'], { index: 2, content: 'Rain on the roof', feeling: 1, timestamp: stamp(1, '09:00:00') }],
      [['couples', 'eli2', 'answers', '2'], { index: 2, content: 5, feeling: 1, timestamp: stamp(1, '10:00:00') }],
      [['couples', 'noa1', 'diaries', '2'], { index: 2, content: 'We cooked pasta', subject: 'Dinner', feeling: 5, timestamp: stamp(1, '21:00:00') }],
      [['couples', 'eli2', 'diaries', '2'], { index: 2, content: 'Pasta night again', subject: 'Dinner', feeling: 71, timestamp: stamp(1, '21:30:00') }],
      [['couples', 'eli2', 'diaries', '3'], { index: 4.5, content: { morning: 'tea' }, subject: 7, feeling: '3', timestamp: stamp(0, '21:30:00') }],
      capsule('good', {}),
      capsule('text', { notification_id: '12345' }),
      capsule('frac', { notification_id: 1.5 }),
      capsule('days', { target_day: 20240501 }),
      capsule('list', { content: ['sealed'] }),
      [['common', PAIR, 'diary_subject', '12'], { level: '12', subject: 'A topic' }],
      // Another couple, whose shared record names a zone the zone database lacks.
      [['couples', 'ivy1'], pairedCouple('ivy1', 'oak2', 'Ivy', 'Oak', ZONED_PAIR, { last_update: stamp(1, '09:00:00') })],
      [['couples', 'oak2'], pairedCouple('oak2', 'ivy1', 'Oak', 'Ivy', ZONED_PAIR, { last_update: stamp(1, '09:00:00') })],
      [['common', ZONED_PAIR], { question_set: 0, timezone: 'GMT+09:00' }],
      [['pet', ZONED_PAIR], { level: 0, score: 0, timestamp: '2024-01-01 00:00:00' }],
    ]);
  });
  afterAll(() => phones?.close());

  it('starts, and shows each bad record as what it holds or leaves it out, keeping the app around it', async () => {
    // The start-up reads every capsule and topic: the bad ones do not keep it from the home shell.
    await openAppAs(phones.a, 'noa1', ['intro', 'tutorial_init', 'tutorial_init2']);
    const { page } = phones.a;
    const tabs = page.locator('#root [data-bar="home"] [role="tab"]');
    const closeDialog = async () => {
      await page.mouse.click(5, 5);
      await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
    };
    await page.locator('[data-tab="Journal"]').tap();
    await page.locator('[data-screen="Journal"]').waitFor({ timeout: 15000 });

    // An answer stamped with a date only: the popup shows it with what its stamp holds.
    await page.locator('[data-record-card="3"]').tap();
    const partner = page.locator('[data-section="partner"]').first();
    await partner.getByText('Your laugh').waitFor({ timeout: 15000 });
    expect(await partner.getByTestId('time-partner').textContent()).toBe(dayOnly.slice(5));
    // The partner's diary of that day, every field of another type, as what it holds, beside the
    // member's own answer.
    const diaries = page.locator('[data-section="partner"]').filter({ hasText: '{morning: tea}' });
    await diaries.waitFor({ timeout: 15000 });
    expect(await diaries.getByTestId('topic-partner').textContent()).toBe('Topic : 7');
    expect(await page.getByText('The sea at dawn').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('popup-error').count()).toBe(0);
    expect(await tabs.count()).toBe(4);
    await page.screenshot({ path: join(OUT, 'bad_records_day_only_stamp.png') });
    await closeDialog();

    // An answer whose text is a number: the number is its text, the member's own answer beside it.
    await page.locator('[data-record-card="2"]').tap();
    await page.locator('[data-section="partner"]').getByTestId('text-partner').filter({ hasText: /^5$/ }).first().waitFor({ timeout: 15000 });
    await page.getByText('Rain on the roof').first().waitFor();
    await page.getByText('We cooked pasta').first().waitFor({ timeout: 15000 });
    expect(await page.getByTestId('popup-error').count()).toBe(0);
    await page.screenshot({ path: join(OUT, 'bad_records_number_answer.png') });
    await closeDialog();

    // A diary with a feeling past the list: the timeline draws it with no sticker.
    await page.locator('[data-selector="diary"]').tap();
    const theirs = page.locator('[data-diary-card="you"]').filter({ hasText: 'Pasta night again' });
    await theirs.waitFor({ timeout: 15000 });
    expect(await theirs.locator('img').first().getAttribute('src')).toContain('000-no.svg');
    expect(await page.locator('[role="alert"]').count()).toBe(0);

    // The capsules: the one that reads is listed, the others are left out.
    await page.locator('[data-selector="capsule"]').tap();
    await page.locator(`[data-capsule="${capsuleId('good')}"]`).waitFor({ timeout: 15000 });
    expect(await page.locator('[data-capsule]').count()).toBe(1);
    expect(await page.getByText(/Something went wrong/).count()).toBe(0);
    await page.screenshot({ path: join(OUT, 'bad_records_capsules.png') });

    // The rest of the app still answers.
    await page.locator('[data-tab="Daily"]').tap();
    await page.locator('[data-tab-screen="Daily"]').waitFor({ timeout: 15000 });
    expect(await page.locator('#root').textContent()).not.toBe('');
  });

  it("runs the couple's clock in the device zone when the shared zone is not in the zone database", async () => {
    const { page } = phones.b;
    await openAppAs(phones.b, 'ivy1', ['intro', 'tutorial_init', 'tutorial_init2']);
    await page.locator('[data-tab-screen="Daily"]').waitFor({ timeout: 15000 });
    // The today screen counts down to the couple's next midnight, which needs the clock.
    await expect.poll(() => page.getByTestId('countdown').first().textContent(), { timeout: 15000 }).toMatch(/\d/);
    expect(await page.locator('[role="alert"]').count()).toBe(0);
    await page.locator('[data-tab="Journal"]').tap();
    await page.locator('[data-record-card="3"]').waitFor({ timeout: 15000 });
    expect(await page.locator('[role="alert"]').count()).toBe(0);
    await page.screenshot({ path: join(OUT, 'bad_records_unknown_zone.png') });
  });
});
