// What the browser tests of the today tab share: opening a phone on the today harness view, and
// the couple record of a paired member a few days into its questions.
import type { Phone } from './fixture';
import { pairedCouple as seededCouple } from './seeded_couple';

/** Opens the today tab of one phone (see harness/today_harness.tsx); gives its device token. */
export async function openTodayHarness(p: Phone): Promise<string> {
  await p.page.goto(`${p.origin}/e2e/harness/index.html?view=daily`);
  await p.page.waitForFunction(() => 'today' in window && 'harness' in window);
  return p.page.evaluate(() => window.today!.deviceToken());
}

/** The account a phone is signed in with: its couple record names it (`owner_uid`), so its pushes are let through. */
export function phoneAccount(p: Phone): Promise<string> {
  return p.page.evaluate(() => window.harness.uid());
}

/** A paired member's couple record on question 4, with three diaries written. */
export function pairedCouple(id: string, partner: string, nick: string, partnerNick: string, integrate: string, token: string, owner = '') {
  return seededCouple(id, partner, nick, partnerNick, integrate, {
    current: 4,
    finish: false,
    diary: [1, 2, 3],
    last_update: '2024-01-05 10:00:00',
    msg_token: token,
    owner_uid: owner,
  });
}
