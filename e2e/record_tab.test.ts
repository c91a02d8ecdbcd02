// A paired member with a few answers, diaries and a time capsule in the cloud opens the record
// tab: the day cards with the partner's new-content letter, the day's popups from a card, the
// diary timeline with the partner's unread diary blurred, and the capsule list.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type TwoPhones } from './fixture';
import { openAppAs, pairedCouple, seedDocs, stampDaysBack as stamp } from './seeded_couple';

const OUT = join(__dirname, 'output');
/**
 * Both couple records carry this as their integrate value, and the common, pet and capsule
 * documents are filed under it. A different value in one place would split the pair's shared data.
 */
const PAIR = 'mira1taeo2';

/**
 * Midnight of a day counted from today, in the time zone of the machine running the test. With 30
 * on 5 March it gives 4 April; getMonth counts from 0, hence the + 1.
 */
function localIsoDay(daysAhead: number): string {
  const d = new Date(Date.now() + daysAhead * 86400000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00.000`;
}

describe('the record tab of a paired phone', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
    // Binds PAIR so that the two members' records cannot end up with different shared ids.
    const couple = (id: string, partner: string, nick: string, partnerNick: string, extra: Record<string, unknown>) => pairedCouple(id, partner, nick, partnerNick, PAIR, extra);
    // The alerts for day 3 are on Taeo's record, yet they are what Mira's phone shows as a letter.
    // Both members have diary 2, but only Taeo has diary 3. One capsule opens today and is
    // addressed to Mira; the other is Mira's own and opens in 30 days.
    const docs: [string[], Record<string, unknown>][] = [
      [['couples', 'mira1'], couple('mira1', 'taeo2', 'Mira', 'Taeo', { diary: [2], last_update: stamp(0, '09:00:00'), last_update_diary: stamp(1, '21:00:00') })],
      [
        ['couples', 'taeo2'],
        couple('taeo2', 'mira1', 'Taeo', 'Mira', { diary: [2, 3], question_new_alert: [3], diary_new_alert: [3], last_update: stamp(0, '10:00:00'), last_update_diary: stamp(0, '22:00:00') }),
      ],
      [['common', PAIR], { question_set: 0, timezone: 'Asia/Seoul', town_name: 'Moss' }],
      [['pet', PAIR], { level: 0, score: 0, timestamp: '2024-01-01 00:00:00' }],
      [['couples', 'mira1', 'answers', '3'], { index: 3, content: 'The sea at dawn', feeling: 2, timestamp: stamp(0, '09:00:00') }],
      [['couples', 'taeo2', 'answers', '3'], { index: 3, content: 'Your laugh', feeling: 4, timestamp: stamp(0, '10:00:00') }],
      [['couples', 'mira1', 'diaries', '2'], { index: 2, content: 'We cooked pasta', subject: 'Dinner', feeling: 5, timestamp: stamp(1, '21:00:00') }],
      [['couples', 'taeo2', 'diaries', '2'], { index: 2, content: 'Pasta night again', subject: 'Dinner', feeling: 6, timestamp: stamp(1, '21:30:00') }],
      [['couples', 'taeo2', 'diaries', '3'], { index: 3, content: 'A quiet walk home', subject: 'Walks', feeling: 7, timestamp: stamp(0, '22:00:00') }],
      [
        ['common', PAIR, 'time_capsule', 'cap1'],
        { target_day: localIsoDay(30), content: '', timestamp: stamp(0, '08:00:00'), couple_id: 'mira1', receiver: 'taeo2', day: 30, notification_id: 7, id: 'cap1' },
      ],
      [
        ['common', PAIR, 'time_capsule', 'cap2'],
        { target_day: localIsoDay(0), content: 'Open me', timestamp: stamp(20, '08:00:00'), couple_id: 'taeo2', receiver: 'mira1', day: 20, notification_id: 8, id: 'cap2' },
      ],
    ];
    // The records must exist before the app starts, since openAppAs makes the phone's account the
    // member of a couple record already in the cloud.
    await seedDocs(phones, docs);
    await openAppAs(phones.a, 'mira1');
  });
  afterAll(() => phones?.close());

  // The steps build on one another: the hint must go before the cards are used, and the opened day
  // changes what the next test finds in the cloud.
  it('shows the day cards, opens a day and clears its letter, then lists the diaries and the capsules', async () => {
    const { page } = phones.a;
    await page.locator('[data-tab="Journal"]').click();
    const tab = page.locator('[data-screen="Journal"]');
    await tab.waitFor({ timeout: 15000 });
    await page.getByText('Place your trees and accessories here').waitFor();
    await page.screenshot({ path: join(OUT, 'record_tab_hint.png') });
    // A tap inside the tab dismisses the hint; the poll after it allows time for the text to
    // disappear.
    await tab.click({ position: { x: 200, y: 500 } });
    await expect.poll(() => page.getByText('Place your trees and accessories here').count()).toBe(0);

    const cards = page.locator('[data-record-card]');
    // evaluateAll does not wait for elements and would return an empty list on a tab still
    // loading, so the check is polled. The order is newest first, from question 3 down to 1.
    await expect.poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-record-card')))).toEqual(['3', '2', '1']);
    const day3 = page.locator('[data-record-card="3"]');
    expect(await day3.locator('[data-mark="letter"]').count()).toBe(1);
    // The $= selector matches any mark whose name ends in "diary", so one selector counts both
    // members' marks on day 2.
    expect(await page.locator('[data-record-card="2"] [data-mark$="diary"]').count()).toBe(2);
    await page.screenshot({ path: join(OUT, 'record_tab_cards.png') });

    await day3.click();
    await page.getByText('Your laugh').first().waitFor({ timeout: 15000 });
    await page.screenshot({ path: join(OUT, 'record_tab_day_popup.png') });
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // Opening the day is what clears the letter, so the same card that had one mark must now have
    // none.
    await expect.poll(() => day3.locator('[data-mark="letter"]').count()).toBe(0);

    await page.locator('[data-selector="diary"]').click();
    const partnerDiary = page.locator('[data-diary-card="you"]');
    await expect.poll(() => partnerDiary.count(), { timeout: 15000 }).toBe(2);
    expect(await page.locator('[data-diary-card="me"]').count()).toBe(1);
    // The blurred card still holds its text in the page, so getByText can find it and show that it
    // is diary 3 that is hidden. Diary 2, which Mira also wrote, stays readable.
    expect(await page.locator('[data-diary-card="you"][data-blurred="true"]').getByText('A quiet walk home').count()).toBe(1);
    expect(await page.locator('[data-diary-card="you"][data-blurred="false"]').getByText('Pasta night again').count()).toBe(1);
    await page.screenshot({ path: join(OUT, 'record_tab_diaries.png') });

    await page.locator('[data-selector="capsule"]').click();
    const opened = page.locator('[data-capsule="cap2"]');
    await opened.waitFor({ timeout: 15000 });
    // cap2's target day is today, so it counts as open, and its title names Taeo, the sender.
    expect(await opened.getAttribute('data-state')).toBe('opened');
    expect(await opened.textContent()).toContain("Taeo's Time Capsule");
    const own = page.locator('[data-capsule="cap1"]');
    // cap1 is Mira's own with empty content, so it can still be filled in, and the 30 days seeded
    // above appear as D-30.
    expect(await own.getAttribute('data-state')).toBe('fillable');
    expect(await own.textContent()).toContain('D-30');
    expect(await own.textContent()).toContain('[edit]');
    // The open capsule comes first: capsules are listed by open day.
    expect(await page.locator('[data-capsule]').evaluateAll((els) => els.map((e) => e.getAttribute('data-capsule')))).toEqual(['cap2', 'cap1']);
    await page.screenshot({ path: join(OUT, 'record_tab_capsules.png') });
  });

  // Relies on the test before it having opened day 3, and fails if run alone.
  it('cleared the day from the partner record in the cloud', async () => {
    const reader = await phones.observer();
    await reader.goto(`${phones.a.origin}/e2e/harness/index.html`);
    await reader.waitForFunction(() => 'harness' in window);
    const partner = await reader.evaluate(() => window.harness.getDoc(['couples', 'taeo2']));
    // Opening one day emptied both alert lists, each of which held only 3.
    expect(partner?.question_new_alert).toEqual([]);
    expect(partner?.diary_new_alert).toEqual([]);
    // The nickname is checked to show that clearing the alerts left the rest of the partner's
    // record in place.
    expect(partner?.m1nick).toBe('Taeo');
    await reader.close();
  });
});
