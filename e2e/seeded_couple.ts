// A paired couple written straight into the local cloud, and a phone opening the app as one of
// its members: for flows that start from records already there rather than from pairing.
import type { Phone, TwoPhones } from './fixture';

const PREF = (key: string) => `flutter.${key}`;

/** Now in the couple's zone (Asia/Seoul) as the app writes stamps, shifted back by whole days. */
export function stampDaysBack(daysBack: number, hour: string): string {
  const f = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul', year: 'numeric', month: '2-digit', day: '2-digit' });
  return `${f.format(new Date(Date.now() - daysBack * 86400000))} ${hour}`;
}

/** One member's couple record of a pair on question 3, both finished. */
export function pairedCouple(id: string, partner: string, nick: string, partnerNick: string, integrate: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    coupleId: id,
    m1: id,
    m2: partner,
    m1nick: nick,
    m2nick: partnerNick,
    connected: true,
    integrate,
    current: 3,
    finish: true,
    start_date: '2024-01-01 00:00:00',
    ...extra,
  };
}

/** Writes the documents as the cloud's operator, past the access rules. */
export async function seedDocs(phones: TwoPhones, docs: ReadonlyArray<[string[], Record<string, unknown>]>): Promise<void> {
  const seeder = await phones.observer();
  await seeder.goto(`${phones.a.origin}/e2e/harness/index.html`);
  await seeder.waitForFunction(() => 'harness' in window);
  for (const [path, data] of docs) await seeder.evaluate(([p, d]) => window.harness.setDoc(p, d), [path, data] as const);
  await seeder.close();
}

/** Opens the app on the phone as the member of that couple record, past the given first-use flags. */
export async function openAppAs(phone: Phone, coupleId: string, seen: readonly string[] = ['intro', 'tutorial_init']): Promise<void> {
  // The phone's account (kept by its origin across pages) becomes the one the record names.
  await phone.page.goto(`${phone.origin}/e2e/harness/index.html`);
  await phone.page.waitForFunction(() => 'harness' in window);
  await phone.page.evaluate((id) => window.harness.adopt(id), coupleId);
  const init = [...seen.map((k) => [PREF(k), JSON.stringify({ t: 'bool', v: true })]), [PREF('init_key'), JSON.stringify({ t: 'string', v: coupleId })]];
  await phone.context.addInitScript((items) => {
    for (const [k, v] of items) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, init);
  await phone.page.goto(`${phone.origin}/`, { waitUntil: 'commit' });
  await phone.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
}
