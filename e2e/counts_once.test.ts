// What a member earns and plants counts once, on a slow network: an answer shows as answered on
// the today tab before the reload behind it lands and pays its drops once, and a grown tree
// planted, then tapped again after a switch of tabs while its commit is on its way, enters the
// forest once. Two phones of one couple, one local cloud; the slow requests are held back in the
// phone's browser.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorCloud, startTwoPhones, type Phone, type TwoPhones } from './fixture';
import { openAppAs, pairedCouple, seedDocs, stampDaysBack } from './seeded_couple';
import { holdBack } from './slow_network';
import { collection, doc, getDoc, getDocs, setLogLevel } from 'firebase/firestore/lite';
import { closeCloud, type Cloud } from '../src/platform/cloud';

const PAIR = 'kira1noel2';

/** Holds back every request of the phone to the documents endpoint `what` by `ms`, until the returned release. */
function slow(page: Page, what: 'commit' | 'batchGet' | 'runQuery', ms: number): Promise<() => Promise<void>> {
  return holdBack(page, (url) => url.pathname.endsWith(`/documents:${what}`) || (what === 'runQuery' && url.pathname.endsWith(':runQuery')), ms);
}

async function settled(p: Phone): Promise<void> {
  await p.page.getByTestId('plant').first().waitFor({ timeout: 20000 });
  await p.page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, { timeout: 20000 });
}

describe('what a member earns and plants counts once', () => {
  let phones: TwoPhones;
  let reader: Cloud;
  beforeAll(async () => {
    setLogLevel('silent');
    phones = await startTwoPhones();
    reader = operatorCloud(phones.cloud, 'counts-once-reader');
    const yesterday = stampDaysBack(1, '09:00:00');
    const couple = (id: string, partner: string, nick: string, partnerNick: string) =>
      pairedCouple(id, partner, nick, partnerNick, PAIR, { current: 4, finish: false, diary: [1, 2, 3], last_update: yesterday });
    await seedDocs(phones, [
      [['couples', 'kira1'], couple('kira1', 'noel2', 'Kira', 'Noel')],
      [['couples', 'noel2'], couple('noel2', 'kira1', 'Noel', 'Kira')],
      [['common', PAIR], { question_set: 0, timezone: 'Asia/Seoul', town_name: 'Moss' }],
      [['pet', PAIR], { level: 0, score: 0, timestamp: '2024-01-01 00:00:00' }],
      [['currency', 'kira1'], { waterdrop: 0, treelog: 0, timestamp: '2024-01-01 00:00:00' }],
      [['currency', 'noel2'], { waterdrop: 0, treelog: 0, timestamp: '2024-01-01 00:00:00' }],
    ]);
    await Promise.all([openAppAs(phones.a, 'kira1'), openAppAs(phones.b, 'noel2')]);
    await Promise.all([settled(phones.a), settled(phones.b)]);
  });
  afterAll(async () => {
    if (reader) await closeCloud(reader);
    await phones?.close();
  });

  const balance = async (id: string) => (await getDoc(doc(reader.db, 'currency', id))).data()?.waterdrop as number;

  it('shows the answer as answered at once and pays it once, while the reloads behind it are slow', async () => {
    const { a, b } = phones;
    // The daily free water of the first start is in the balance already.
    const before = await balance('kira1');
    const page = a.page.getByTestId('question-page');
    await page.getByRole('button', { name: 'Answer', exact: true }).tap();
    const text = a.page.getByRole('textbox', { name: 'Click here to write' });
    await text.fill('The evening we got lost and found the bakery.');
    await text.evaluate((el) => (el as HTMLElement).blur());
    await a.page.getByRole('button', { name: 'Next', exact: true }).tap();
    await a.page.getByRole('button', { name: 'Picked', exact: true }).tap();
    // From here on every read of this phone takes 4 s: the reload after the editor too.
    const releases = await Promise.all([slow(a.page, 'batchGet', 4000), slow(a.page, 'runQuery', 4000)]);
    await a.page.getByRole('button', { name: 'Done', exact: true }).tap();
    const card = a.page.locator('[data-route="gain-drop"]');
    await card.waitFor({ timeout: 20000 });
    const earned = Number(/(\d+) water drop earned/.exec((await card.textContent()) ?? '')?.[1]);
    expect(earned).toBeGreaterThanOrEqual(20);
    await card.getByRole('button', { name: 'Cancel' }).tap();
    // The row is the answered one before any reload could have landed.
    await page.getByTestId('nudge').waitFor({ timeout: 2500 });
    expect(await page.getByRole('button', { name: 'Answer', exact: true }).count()).toBe(0);
    await Promise.all(releases.map((r) => r()));
    await settled(a);
    expect(await page.getByRole('button', { name: 'Answer', exact: true }).count()).toBe(0);

    const answer = (await getDoc(doc(reader.db, 'couples', 'kira1', 'answers', '4'))).data();
    expect(answer).toMatchObject({ index: 4, content: 'The evening we got lost and found the bakery.' });
    expect(answer?.timestamp_modify).toBeUndefined();
    expect(await balance('kira1')).toBe(before + earned);
    expect((await getDoc(doc(reader.db, 'couples', 'kira1'))).data()).toMatchObject({ finish: true, question_new_alert: [4] });

    // The partner's phone, back in the app, sees the answer arrived.
    await b.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await b.page.getByTestId('question-row').filter({ hasText: 'Kira' }).waitFor({ timeout: 20000 });
  });

  it('plants a grown tree once though it is tapped again after a switch of tabs while its commit is slow', async () => {
    const { a } = phones;
    await a.page.evaluate(() => localStorage.setItem('flutter.pet_current_progress', JSON.stringify({ t: 'int', v: 100 })));
    await a.page.goto(`${a.origin}/`, { waitUntil: 'commit' });
    await settled(a);
    const level = (await getDoc(doc(reader.db, 'pet', PAIR))).data()?.level as number;
    const items = async () => (await getDocs(collection(reader.db, 'pet', PAIR, 'history'))).size;
    const before = await items();

    const release = await slow(a.page, 'commit', 5000);
    await a.page.getByTestId('get-plant').first().tap();
    await a.page.getByRole('status').filter({ hasText: 'Planting the tree!' }).waitFor();
    // Away to the records and back: the tab is a new screen, and the tree still shows grown.
    await a.page.locator('[data-tab="Journal"]').tap();
    await a.page.locator('[data-screen="Journal"]').waitFor({ timeout: 15000 });
    await a.page.locator('[data-tab="Daily"]').tap();
    await a.page.getByTestId('get-plant').first().tap();
    await a.page.getByTestId('get-plant').first().tap({ timeout: 2000 }).catch(() => undefined);

    await expect.poll(items, { timeout: 20000 }).toBe(before + 1);
    await expect.poll(() => a.page.evaluate(() => localStorage.getItem('flutter.pet_current_progress')), { timeout: 20000 }).toBe(JSON.stringify({ t: 'int', v: 0 }));
    // Long enough for a second delivery's slow commit to have landed, were there one.
    await a.page.waitForTimeout(6000);
    await release();
    expect(await items()).toBe(before + 1);
    expect((await getDoc(doc(reader.db, 'pet', PAIR))).data()?.level).toBe(level + 1);
  });
});
