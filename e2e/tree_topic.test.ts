// The growing tree and the diary topic on two phones: a member answers, waters the tree with the
// drops and the water ads and plants it, and the tree lies in the forest's storage in the cloud;
// one partner sets the evening diary's topic and the other sees it after coming back to the app.
import { collection, doc, getDoc, getDocs, setLogLevel } from 'firebase/firestore/lite';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeCloud, type Cloud } from '../src/platform/cloud';
import { operatorCloud, startTwoPhones, type Phone, type TwoPhones } from './fixture';
import { openTodayHarness, pairedCouple, phoneAccount } from './today_phone';

const OUT = join(__dirname, 'output');

/** Seeds a paired couple, its shared and forest records and the two balances. */
async function seedCouple(
  p: Phone,
  ids: [string, string],
  nicks: [string, string],
  integrate: string,
  tokens: [string, string],
  water: number,
  accounts: [string, string] = ['', ''],
): Promise<void> {
  const [m1, m2] = ids;
  const [n1, n2] = nicks;
  await p.page.evaluate(
    ([c1, c2, pair, a, b, w]) =>
      Promise.all([
        window.harness.setDoc(['couples', a], c1),
        window.harness.setDoc(['couples', b], c2),
        window.harness.setDoc(['common', pair], { question_set: 0, timezone: 'Asia/Seoul' }),
        window.harness.setDoc(['pet', pair], { level: 0, score: 0, name: 'Moss', timestamp: '2024-01-01 00:00:00' }),
        window.harness.setDoc(['currency', a], { waterdrop: w, treelog: 0, timestamp: '2024-01-01 00:00:00' }),
        window.harness.setDoc(['currency', b], { waterdrop: 0, treelog: 0, timestamp: '2024-01-01 00:00:00' }),
      ]),
    [pairedCouple(m1, m2, n1, n2, integrate, tokens[0], accounts[0]), pairedCouple(m2, m1, n2, n1, integrate, tokens[1], accounts[1]), integrate, m1, m2, water] as const,
  );
}

async function settled(p: Phone): Promise<void> {
  await p.page.getByTestId('plant').first().waitFor();
  await p.page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, { timeout: 15000 });
}

describe('the growing tree and the diary topic', () => {
  let phones: TwoPhones;
  let reader: Cloud;
  beforeAll(async () => {
    setLogLevel('silent');
    phones = await startTwoPhones();
    reader = operatorCloud(phones.cloud, 'tree-topic-reader');
    mkdirSync(OUT, { recursive: true });
    for (const p of [phones.a, phones.b]) await p.context.grantPermissions(['notifications'], { origin: p.origin });
  });
  afterAll(async () => {
    if (reader) await closeCloud(reader);
    await phones?.close();
  });

  it('answers, waters the tree with the drops and two water ads, and plants it into the forest storage', async () => {
    const { a } = phones;
    const token = await openTodayHarness(a);
    await seedCouple(a, ['gwen1xxxxxxxxxxxxxxx', 'hal2xxxxxxxxxxxxxxxx'], ['Gwen', 'Hal'], 'gwen1xxxxxxxxxxxxxxxhal2xxxxxxxxxxxxxxxx', [token, token], 0);
    await a.page.evaluate(() => window.today!.show('gwen1xxxxxxxxxxxxxxx', true));
    await settled(a);
    const page = a.page.getByTestId('question-page');
    const percent = page.getByTestId('plant-percent');
    const water = async () => Number(await a.page.getByTestId('water').textContent());
    /** The balance shown in the moment the tree first shows `percent`: the two change together. */
    const balanceWhenTreeShows = async (percentText: string): Promise<number> => {
      const handle = await a.page.waitForFunction(
        (want) => {
          const shown = document.querySelector('[data-testid="question-page"] [data-testid="plant-percent"]')?.textContent;
          return shown === want ? { water: Number(document.querySelector('[data-testid="water"]')?.textContent) } : null;
        },
        percentText,
        { polling: 'raf', timeout: 15000 },
      );
      return ((await handle.jsonValue()) as { water: number }).water;
    };

    // Today's answer earns the first drops.
    await page.getByRole('button', { name: 'Answer', exact: true }).click();
    const text = a.page.getByRole('textbox', { name: 'Click here to write' });
    await text.fill('We walked along the river and talked about the summer.');
    // Leaving the field puts the keyboard away, which brings back the page's button.
    await text.evaluate((el) => (el as HTMLElement).blur());
    await a.page.getByRole('button', { name: 'Next', exact: true }).click();
    await a.page.getByRole('button', { name: 'Picked', exact: true }).click();
    await a.page.getByRole('button', { name: 'Done', exact: true }).click();
    await a.page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await settled(a);
    const earned = await water();
    expect(earned).toBeGreaterThanOrEqual(20);

    // A tap pours every drop; the seedling grows by as many percent.
    expect(await percent.textContent()).toBe('0%');
    await page.getByTestId('plant-tap').click();
    expect(await balanceWhenTreeShows(`${earned}%`)).toBe(0);

    // Out of drops: each tap offers the water ad, whose reward is 50 drops for the next tap.
    for (const [from, grown] of [
      [earned, earned + 50],
      [earned + 50, 100],
    ]) {
      await page.getByTestId('plant-tap').click();
      await a.page.getByText('Doh! You have no waterdrop. Would you like to watch Ad and recharge?').waitFor();
      await a.page.getByRole('button', { name: 'Yes', exact: true }).click();
      await a.page.getByText('Reward earned!').waitFor({ timeout: 15000 });
      await a.page.getByRole('button', { name: 'Close ad' }).click();
      await a.page.getByText("You've earned the reward!").waitFor();
      await a.page.getByRole('button', { name: 'Close', exact: true }).click();
      await a.page.getByTestId('water').filter({ hasText: /^50$/ }).waitFor();
      await page.getByTestId('plant-tap').click();
      // What the tree took of the 50 drops has left the balance by the time it shows.
      expect(await balanceWhenTreeShows(`${grown}%`)).toBe(50 - (grown - from));
    }
    expect(await water()).toBe(earned);
    await a.page.screenshot({ path: join(OUT, 'tree_grown.png') });

    // Grown: the tap only waits for the delivery; planting moves it into the forest's storage.
    await page.getByTestId('get-plant').click();
    await a.page.getByRole('status').filter({ hasText: 'Done! Click the tree storage button!' }).waitFor({ timeout: 15000 });
    await percent.filter({ hasText: /^0%$/ }).waitFor();
    expect(await a.page.getByTestId('get-plant').count()).toBe(0);

    const items = (await getDocs(collection(reader.db, 'pet', 'gwen1xxxxxxxxxxxxxxxhal2xxxxxxxxxxxxxxxx', 'history'))).docs.map((d) => d.data());
    expect(items).toEqual([{ name: '001-tree', timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), layer: 2, x: 0, y: 0 }]);
    expect((await getDoc(doc(reader.db, 'pet', 'gwen1xxxxxxxxxxxxxxxhal2xxxxxxxxxxxxxxxx'))).data()).toMatchObject({ level: 1, name: 'Moss' });
    expect((await getDoc(doc(reader.db, 'currency', 'gwen1xxxxxxxxxxxxxxx'))).data()?.waterdrop).toBe(earned);
  });

  it('sets the diary topic on one phone and shows it on the other after its refresh', async () => {
    const { a, b } = phones;
    const [ta, tb] = await Promise.all([openTodayHarness(a), openTodayHarness(b)]);
    await seedCouple(a, ['ivy1xxxxxxxxxxxxxxxx', 'jay2xxxxxxxxxxxxxxxx'], ['Ivy', 'Jay'], 'ivy1xxxxxxxxxxxxxxxxjay2xxxxxxxxxxxxxxxx', [ta, tb], 0, [await phoneAccount(a), await phoneAccount(b)]);
    await Promise.all([a.page.evaluate(() => window.today!.show('ivy1xxxxxxxxxxxxxxxx', true)), b.page.evaluate(() => window.today!.show('jay2xxxxxxxxxxxxxxxx', true))]);
    await Promise.all([settled(a), settled(b)]);
    // Day 4's built-in topic, before the couple chose their own.
    await b.page.getByTestId('topic').filter({ hasText: 'Pet' }).waitFor();

    await a.page.getByTestId('topic').click();
    await a.page.getByTestId('diary-subject').waitFor();
    expect(await a.page.getByTestId('subject-title').textContent()).toBe('Choose a topic (Pet)');
    await a.page.getByTestId('subject-cell').filter({ hasText: /^Sea$/ }).click();
    await a.page.screenshot({ path: join(OUT, 'topic_chooser.png') });
    await a.page.getByTestId('subject-save').click();
    await a.page.getByTestId('diary-subject').waitFor({ state: 'detached' });
    await a.page.getByTestId('topic').filter({ hasText: 'Sea' }).waitFor({ timeout: 15000 });

    expect((await getDoc(doc(reader.db, 'common', 'ivy1xxxxxxxxxxxxxxxxjay2xxxxxxxxxxxxxxxx', 'diary_subject', '4'))).data()).toEqual({ subject: 'Sea', level: 4 });
    // The partner is told once the topic is stored.
    await b.page.getByRole('status').filter({ hasText: 'Ivy changed the topic of evening diary!' }).waitFor({ timeout: 15000 });

    // Coming back to the app reloads the couple, and with it the couple's own topic.
    await b.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await b.page.getByTestId('topic').filter({ hasText: 'Sea' }).waitFor({ timeout: 15000 });
    await b.page.screenshot({ path: join(OUT, 'topic_on_partner.png') });
  });
});
