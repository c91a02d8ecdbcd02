// A topic the partner picked on a phone in English reads in the words of a phone in Korean: the
// pair's record keeps the picked text, and the Korean phone shows that topic of its own table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type TwoPhones } from './fixture';
import { PREF } from './paired_phones';
import { openAppAs, pairedCouple, seedDocs } from './seeded_couple';

const ME = 'mEinKorean000000001x';
const PARTNER = 'pArtnerinEnglish0001';
const PAIR = PARTNER + ME;

let phones: TwoPhones;

describe('a diary topic picked in another language', () => {
  beforeAll(async () => {
    phones = await startTwoPhones();
    await seedDocs(phones, [
      [['couples', ME], pairedCouple(ME, PARTNER, '민아', 'Joon', PAIR, { current: 13, finish: false })],
      [['couples', PARTNER], pairedCouple(PARTNER, ME, 'Joon', '민아', PAIR, { current: 13, finish: false })],
      [['common', PAIR], { question_set: 3, timezone: 'Asia/Seoul' }],
      [['pet', PAIR], { level: 0, score: 0, timestamp: '2024-01-01 00:00:00' }],
      [['currency', ME], { waterdrop: 0, treelog: 0, timestamp: '2024-01-01 00:00:00' }],
      // Picked from the English table on the partner's phone.
      [['common', PAIR, 'diary_subject', '13'], { subject: 'Coffee', level: 13 }],
    ]);
  });
  afterAll(() => phones?.close());

  it('shows on a phone in Korean as the same topic of the Korean table', async () => {
    const { a } = phones;
    await a.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'string', v: 'ko' })), PREF('lang'));
    await openAppAs(a, ME);
    await a.page.getByTestId('diary-page').evaluate((el) => el.scrollIntoView());
    await a.page.getByTestId('topic').filter({ hasText: '커피' }).waitFor({ timeout: 15000 });
    expect(await a.page.getByTestId('topic').textContent()).not.toContain('Coffee');
    await a.page.screenshot({ path: `${__dirname}/output/topic_in_korean.png` });
  });
});
