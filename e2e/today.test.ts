// The today tab on two phones: what an unpaired member sees, a nudge reaching the partner, and
// screenshots of the question and diary pages.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type Phone, type TwoPhones } from './fixture';
import { openTodayHarness, phoneAccount } from './today_phone';
import { pairedCouple } from './seeded_couple';

const OUT = join(__dirname, 'output');

function stamp(d: Date): string {
  const f = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
  const parts = Object.fromEntries(f.formatToParts(d).map((x) => [x.type, x.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

describe('the today tab on two phones', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
    for (const p of [phones.a, phones.b]) await p.context.grantPermissions(['notifications'], { origin: p.origin });
  });
  afterAll(() => phones?.close());

  it('shows an unpaired member status 5 and no wheel', async () => {
    const { a } = phones;
    const token = await openTodayHarness(a);
    await a.page.evaluate(
      ([t]) =>
        window.harness.setDoc(['couples', 'solo1xxxxxxxxxxxxxxx'], {
          coupleId: 'solo1xxxxxxxxxxxxxxx',
          m1: 'solo1xxxxxxxxxxxxxxx',
          m2: '',
          m1nick: 'Sol',
          m2nick: '',
          connected: false,
          current: 0,
          finish: false,
          diary: [],
          start_date: '2024-01-01 00:00:00',
          msg_token: t,
        }),
      [token],
    );
    await a.page.evaluate(() => window.today!.show('solo1xxxxxxxxxxxxxxx', true));
    await a.page.getByTestId('question-row').waitFor();
    expect(await a.page.getByTestId('question-row').textContent()).toContain('Connection needed..');
    expect(await a.page.getByTestId('diary-row').textContent()).toContain('Connection needed..');
    expect(await a.page.getByTestId('wheel').count()).toBe(0);
    expect(await a.page.getByTestId('attendance').count()).toBe(0);
    expect(await a.page.getByTestId('treelog').count()).toBe(0);
    await a.page.screenshot({ path: join(OUT, 'today_unpaired.png') });
  });

  it('sends a nudge that reaches the partner as a bar, and shows both pages', async () => {
    const { a, b } = phones;
    // Fresh contexts' storage is per origin; the phones reopen the harness page for this couple.
    const [ta, tb] = await Promise.all([openTodayHarness(a), openTodayHarness(b)]);
    const [ua, ub] = [await phoneAccount(a), await phoneAccount(b)];
    const now = stamp(new Date());
    const couple = (id: string, partner: string, nick: string, partnerNick: string, token: string, finish: boolean, owner: string) =>
      pairedCouple(id, partner, nick, partnerNick, 'joon1xxxxxxxxxxxxxxxmina2xxxxxxxxxxxxxxx', { current: 4, finish, diary: [1, 2, 3], last_update: now, msg_token: token, owner_uid: owner });
    await a.page.evaluate(
      ([c1, c2]) =>
        Promise.all([
          window.harness.setDoc(['couples', 'joon1xxxxxxxxxxxxxxx'], c1),
          window.harness.setDoc(['couples', 'mina2xxxxxxxxxxxxxxx'], c2),
          window.harness.setDoc(['common', 'joon1xxxxxxxxxxxxxxxmina2xxxxxxxxxxxxxxx'], { question_set: 0, timezone: 'Asia/Seoul' }),
        ]),
      [couple('joon1xxxxxxxxxxxxxxx', 'mina2xxxxxxxxxxxxxxx', 'Joon', 'Mina', ta, true, ua), couple('mina2xxxxxxxxxxxxxxx', 'joon1xxxxxxxxxxxxxxx', 'Mina', 'Joon', tb, false, ub)] as const,
    );
    await Promise.all([a.page.evaluate(() => window.today!.show('joon1xxxxxxxxxxxxxxx', true)), b.page.evaluate(() => window.today!.show('mina2xxxxxxxxxxxxxxx', true))]);

    // Joon has answered, Mina not: Joon's page opens on the diary (still to write) and the
    // question row offers the nudge.
    await a.page.getByTestId('nudge').waitFor();
    await a.page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, { timeout: 15000 });
    await a.page.screenshot({ path: join(OUT, 'today_diary_page.png') });
    expect(await a.page.getByTestId('today').getAttribute('data-page')).toBe('1');
    await a.page.getByTestId('question-page').scrollIntoViewIfNeeded();
    await a.page.waitForFunction(() => document.querySelector('[data-testid="today"]')?.getAttribute('data-page') === '0');
    await a.page.screenshot({ path: join(OUT, 'today_question_page.png') });

    await a.page.getByTestId('nudge').click();
    await a.page.getByRole('status').filter({ hasText: 'A signal has been sent to your partner' }).waitFor();
    const bar = b.page.getByRole('status').filter({ hasText: 'Joon is sending a signal!' });
    await bar.waitFor({ timeout: 15000 });
    await b.page.screenshot({ path: join(OUT, 'today_nudge_received.png') });
    expect(await b.page.getByTestId('question-row').textContent()).toContain("Joon's reply has arrived");
  });
});
