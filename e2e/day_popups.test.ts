// Both partners answered today's question: one opens the day's popup from the today tab, reads
// both answers, replies under the partner's answer, and the partner finds the reply there.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type Phone, type TwoPhones } from './fixture';
import { openTodayHarness } from './today_phone';
import { pairedCouple } from './seeded_couple';

const OUT = join(__dirname, 'output');

/**
 * Gives a moment as Seoul wall-clock time, whatever zone the test machine runs in; the seeded
 * `common` document names the same zone. For example, 2024-03-01T15:30:00Z becomes "2024-03-02
 * 00:30:00". The `h23` cycle keeps midnight at 00, and picking the parts by type leaves the
 * locale's own separators out.
 */
function stamp(d: Date): string {
  const f = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
  const parts = Object.fromEntries(f.formatToParts(d).map((x) => [x.type, x.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/**
 * Expects a today tab on which the member's own answer already shows. It returns once the
 * partner's section is there too, so callers can look inside either answer without racing the
 * load.
 */
async function openDayPopup(p: Phone): Promise<void> {
  await p.page.getByRole('button', { name: 'Check my answer' }).first().click();
  await p.page.getByTestId('day-entries').waitFor();
  await p.page.locator('[data-section="partner"]').first().waitFor({ timeout: 15000 });
}

describe('the day popup on two phones', () => {
  let phones: TwoPhones;
  // Taken once, so both records' `last_update` and both answers' timestamps are the same second,
  // and so the same Seoul day.
  const now = stamp(new Date());
  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
    // Granted before the harness opens, because what the harness returns for each phone is seeded
    // below as that member's `msg_token`.
    for (const p of [phones.a, phones.b]) await p.context.grantPermissions(['notifications'], { origin: p.origin });
    const [ta, tb] = await Promise.all([openTodayHarness(phones.a), openTodayHarness(phones.b)]);
    // `current: 4` has to match the answer documents seeded under '4' below; the pair id has to
    // match the key of the `common` document.
    const couple = (id: string, partner: string, nick: string, partnerNick: string, token: string) =>
      pairedCouple(id, partner, nick, partnerNick, 'sora1haru2', { current: 4, diary: [1, 2, 3], question_new_alert: [], last_update: now, msg_token: token });
    // Phone a writes the records of both members. The callback runs in the browser and cannot see
    // this scope, so the couples and the stamp go in as arguments.
    await phones.a.page.evaluate(
      ([c1, c2, t]) =>
        Promise.all([
          window.harness.setDoc(['couples', 'sora1'], c1),
          window.harness.setDoc(['couples', 'haru2'], c2),
          window.harness.setDoc(['common', 'sora1haru2'], { question_set: 0, timezone: 'Asia/Seoul' }),
          window.harness.setDoc(['couples', 'sora1', 'answers', '4'], { index: 4, content: 'Walking by the river with you', feeling: 3, timestamp: t }),
          // A sticker index from another app version, past the sticker list.
          window.harness.setDoc(['couples', 'haru2', 'answers', '4'], { index: 4, content: 'Our first trip to the sea', feeling: 400, timestamp: t }),
        ]),
      [couple('sora1', 'haru2', 'Sora', 'Haru', ta), couple('haru2', 'sora1', 'Haru', 'Sora', tb), now] as const,
    );
    // Shown only after every write has resolved, so neither tab starts from a half-seeded couple.
    await Promise.all([phones.a.page.evaluate(() => window.today!.show('sora1', true)), phones.b.page.evaluate(() => window.today!.show('haru2', true))]);
  });
  // `phones` is still undefined if the start itself failed.
  afterAll(() => phones?.close());

  it('shows both answers and carries a reply to the partner', async () => {
    const { a, b } = phones;
    await openDayPopup(a);
    const answers = a.page.locator('[data-day-card]').first();
    const partner = answers.locator('[data-section="partner"]');
    await partner.getByText('Our first trip to the sea').waitFor();
    await answers.locator('[data-section="own"]').getByText('Walking by the river with you').waitFor();
    expect(await partner.getByText('Haru').count()).toBeGreaterThan(0);
    await a.page.screenshot({ path: join(OUT, 'day_popup_answers.png') });

    await partner.getByRole('button', { name: 'Reply' }).click();
    await a.page.getByRole('textbox').fill('I want to go back there');
    await a.page.getByRole('button', { name: 'OK' }).click();
    await partner.getByText('I want to go back there').waitFor({ timeout: 15000 });
    const row = partner.locator('[data-reply]').filter({ hasText: 'I want to go back there' });
    // `count()` does not wait, so these checks rely on the reply having been waited for above.
    expect(await row.getByText('Sora :').count()).toBe(1);
    expect(await row.getByText('(edit)').count()).toBe(1);
    await a.page.screenshot({ path: join(OUT, 'day_popup_replied.png') });

    await openDayPopup(b);
    // Sections are relative to the viewer: Haru's answer, under "partner" on phone a, is under
    // "own" here.
    const own = b.page.locator('[data-day-card]').first().locator('[data-section="own"]');
    const received = own.locator('[data-reply]').filter({ hasText: 'I want to go back there' });
    await received.waitFor({ timeout: 15000 });
    expect(await received.getByText('Sora :').count()).toBe(1);
    // The partner's reply under one's own answer is not one's own to edit.
    expect(await received.getByText('(edit)').count()).toBe(0);
    await b.page.screenshot({ path: join(OUT, 'day_popup_received.png') });
  });
});
