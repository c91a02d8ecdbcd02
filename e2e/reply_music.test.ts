// A member replies to the partner's diary and the partner hears of it; the member picks a
// background track and hears it play.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwoPhones, type Phone, type TwoPhones } from './fixture';
import { phoneAccount } from './today_phone';
import { pairedCouple } from './seeded_couple';

const OUT = join(__dirname, 'output');

async function openHarness(p: Phone): Promise<string> {
  await p.page.goto(`${p.origin}/e2e/harness/index.html?view=reply`);
  await p.page.waitForFunction(() => 'reply' in window && 'harness' in window);
  return p.page.evaluate(() => window.reply!.deviceToken());
}

const couple = (id: string, partner: string, nick: string, partnerNick: string, token: string, owner: string) =>
  pairedCouple(id, partner, nick, partnerNick, 'hana1xxxxxxxxxxxxxxxdori2xxxxxxxxxxxxxxx', {
    current: 7,
    finish: false,
    diary: [1, 2, 3, 4, 5, 6, 7],
    diary_new_alert: [3],
    question_new_alert: [],
    msg_token: token,
    owner_uid: owner,
  });

describe('replies and music on two phones', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
    for (const p of [phones.a, phones.b]) await p.context.grantPermissions(['notifications'], { origin: p.origin });
    const [ta, tb] = await Promise.all([openHarness(phones.a), openHarness(phones.b)]);
    const [ua, ub] = [await phoneAccount(phones.a), await phoneAccount(phones.b)];
    await phones.a.page.evaluate(
      ([c1, c2]) =>
        Promise.all([
          window.harness.setDoc(['couples', 'hana1xxxxxxxxxxxxxxx'], c1),
          window.harness.setDoc(['couples', 'dori2xxxxxxxxxxxxxxx'], c2),
          window.harness.setDoc(['common', 'hana1xxxxxxxxxxxxxxxdori2xxxxxxxxxxxxxxx'], { question_set: 0, timezone: 'Asia/Seoul' }),
        ]),
      [couple('hana1xxxxxxxxxxxxxxx', 'dori2xxxxxxxxxxxxxxx', 'Hana', 'Dori', ta, ua), couple('dori2xxxxxxxxxxxxxxx', 'hana1xxxxxxxxxxxxxxx', 'Dori', 'Hana', tb, ub)] as const,
    );
    await Promise.all([phones.a.page.evaluate(() => window.reply!.show('hana1xxxxxxxxxxxxxxx', 7)), phones.b.page.evaluate(() => window.reply!.show('dori2xxxxxxxxxxxxxxx', 7))]);
  });
  afterAll(() => phones?.close());

  it("leaves a reply under the partner's diary that the partner is told of", async () => {
    const { a, b } = phones;
    await a.page.getByRole('button', { name: 'reply you diary' }).click();
    await a.page.getByRole('button', { name: 'OK' }).click();
    await a.page.getByRole('status').filter({ hasText: 'Write something..' }).waitFor();

    await a.page.getByRole('textbox').fill('What a lovely evening it was, thank you for the walk');
    await a.page.screenshot({ path: join(OUT, 'reply_dialog.png') });
    await a.page.getByRole('button', { name: 'OK' }).click();
    await a.page.getByTestId('reply-result').filter({ hasText: 'true' }).waitFor();

    const stored = await a.page.evaluate(() => window.reply!.replies(['couples', 'dori2xxxxxxxxxxxxxxx', 'diary', '7', 'reply']));
    expect(stored).toEqual([{ writer: 'you', content: 'What a lovely evening it was, thank you for the walk', timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }]);
    const own = await a.page.evaluate(() => window.harness.getDoc(['couples', 'hana1xxxxxxxxxxxxxxx']));
    expect(own?.diary_new_alert).toEqual([3, 7]);

    // The partner's bar carries the start of the reply.
    const bar = b.page.getByRole('status').filter({ hasText: 'Hana' });
    await bar.waitFor({ timeout: 15000 });
    await b.page.screenshot({ path: join(OUT, 'reply_received.png') });
    expect(await bar.textContent()).toContain('What a lovely evening it was...');
  });

  it('closes the dialog on Cancel without writing', async () => {
    const { a } = phones;
    await a.page.getByRole('button', { name: 'reply me question' }).click();
    await a.page.getByRole('textbox').fill('never sent');
    await a.page.getByRole('button', { name: 'Cancel' }).click();
    await a.page.getByTestId('reply-result').filter({ hasText: 'undefined' }).waitFor();
    expect(await a.page.evaluate(() => window.reply!.replies(['couples', 'hana1xxxxxxxxxxxxxxx', 'answers', '7', 'reply']))).toEqual([]);
  });

  it('plays the track the member chooses', async () => {
    const { a } = phones;
    await a.page.getByTestId('music-player').getByRole('button', { name: 'Heart' }).click();
    await a.page.getByRole('option', { name: 'Sky' }).click();
    await a.page.screenshot({ path: join(OUT, 'music_chooser.png') });
    await a.page.waitForFunction(() => window.reply!.audio().currentTime > 0.3, undefined, { timeout: 10000 });
    const audio = await a.page.evaluate(() => window.reply!.audio());
    expect(audio.src).toMatch(/\/assets\/music\/sky\.mp3$/);
    expect(audio.paused).toBe(false);
    expect(audio.duration).toBeGreaterThan(20);
    expect(await a.page.getByRole('option', { name: 'Sky' }).getAttribute('aria-selected')).toBe('true');
    await a.page.mouse.click(200, 40);
    await a.page.getByTestId('music-player').getByRole('button', { name: 'music' }).click();
    await a.page.waitForFunction(() => window.reply!.audio().paused);
  });
});
