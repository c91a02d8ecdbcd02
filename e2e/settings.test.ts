// The settings tab on two paired phones: one partner changes the nickname and the question
// reminder's time, the other sees the new nickname after a refresh; then the language changes
// to Korean and the tab labels follow.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTwoPhones, type Phone, type TwoPhones, waitForConnectedBar } from './fixture';

const OUT = `${__dirname}/output`;
const PREF = (key: string) => `flutter.${key}`;

let phones: TwoPhones;
let observer: Page;
let idA = '';
let idB = '';

async function storedText(p: Phone, key: string): Promise<string> {
  const raw = await p.page.evaluate((k) => localStorage.getItem(k), PREF(key));
  const item = JSON.parse(raw ?? 'null') as { v?: unknown } | null;
  if (typeof item?.v !== 'string') throw new Error(`${key} is not stored`);
  return item.v;
}

async function storedInt(p: Phone, key: string): Promise<unknown> {
  const raw = await p.page.evaluate((k) => localStorage.getItem(k), PREF(key));
  return (JSON.parse(raw ?? 'null') as { v?: unknown } | null)?.v;
}

async function cloudDoc(segments: string[]): Promise<Record<string, unknown> | null> {
  return observer.evaluate((s) => window.harness.getDoc(s), segments);
}

async function home(p: Phone, path = '/'): Promise<void> {
  await p.page.goto(`${p.origin}${path}`, { waitUntil: 'commit' });
  await p.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
}

async function settingsTab(p: Phone): Promise<Locator> {
  await p.page.locator('[data-tab="More"]').click();
  const list = p.page.getByTestId('settings-list');
  await list.waitFor({ timeout: 15000 });
  return list;
}

describe('the settings tab', () => {
  beforeAll(async () => {
    phones = await startTwoPhones();
    for (const p of [phones.a, phones.b]) {
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('intro'));
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('tutorial_init'));
    }
    observer = await phones.observer();
    await observer.goto(`${phones.a.origin}/e2e/harness/index.html`);
    await observer.waitForFunction(() => 'harness' in window);

    // Pair the phones through the invitation link.
    const { a, b } = phones;
    await home(a);
    idA = await storedText(a, 'init_key');
    await home(b, `/?link_id=${encodeURIComponent(idA)}`);
    await b.page.locator('[role="status"]', { hasText: 'You are connected to your partner!' }).waitFor({ timeout: 20000 });
    await waitForConnectedBar(a);
    idB = await storedText(b, 'init_key');
    await vi.waitFor(async () => expect((await cloudDoc(['couples', idA]))?.m2).toBe(idB), { timeout: 10000 });
    await home(a);
  });
  afterAll(() => phones?.close());

  it('changes the nickname and the reminder time, and the partner sees the nickname after a refresh', async () => {
    const { a, b } = phones;
    await settingsTab(a);
    await a.page.screenshot({ path: `${OUT}/settings_list.png` });
    await a.page.getByText('License').scrollIntoViewIfNeeded();
    await a.page.screenshot({ path: `${OUT}/settings_list_end.png` });

    await a.page.getByRole('button', { name: 'Change nickname' }).click();
    const field = a.page.getByRole('textbox', { name: 'New nickname' });
    await field.fill('Moonbeam');
    await a.page.getByRole('button', { name: 'Rename' }).click();
    await a.page.getByTestId('my-nick').filter({ hasText: 'Moonbeam' }).waitFor({ timeout: 15000 });
    expect((await cloudDoc(['couples', idA]))?.m1nick).toBe('Moonbeam');
    expect((await cloudDoc(['couples', idB]))?.m2nick).toBe('Moonbeam');

    await a.page.getByTestId('reminder-time-1').tap();
    const picker = a.page.getByTestId('time-picker');
    await picker.locator('input[type=time]').waitFor();
    // A time is picked, not typed: the list behind the picker stays whole.
    await a.page.waitForTimeout(200);
    expect(await a.page.getByTestId('reminders').count()).toBe(1);
    await picker.locator('input[type=time]').fill('07:05');
    await picker.getByRole('button', { name: 'OK' }).click();
    await a.page.getByTestId('reminder-time-1').filter({ hasText: '[07:05 ]' }).waitFor();
    expect([await storedInt(a, 'notification_hour_1'), await storedInt(a, 'notification_minute_1')]).toEqual([7, 5]);
    await a.page.screenshot({ path: `${OUT}/settings_changed.png` });

    await home(b);
    await settingsTab(b);
    await b.page.getByTestId('partner-nick').filter({ hasText: 'Moonbeam' }).waitFor({ timeout: 15000 });
    await b.page.screenshot({ path: `${OUT}/settings_partner_sees_nickname.png` });
  });

  it('switches the language to Korean and the tab labels follow', async () => {
    const { a } = phones;
    const list = await settingsTab(a);
    await list.getByRole('combobox', { name: 'Language' }).selectOption('ko');
    await expect.poll(() => a.page.locator('[data-bar="home"] [role="tab"]').allTextContents(), { timeout: 10000 }).toEqual(['오늘', '기록', '방울샵', '세팅']);
    await a.page.screenshot({ path: `${OUT}/settings_korean.png` });
    expect(await storedText(a, 'lang')).toBe('ko');
  });
});
