// A member takes the couple's record to a new phone through "Find your old account", by its id
// and nickname. The new phone goes on with the partner; the old phone, at its next look at the
// today tab, says the account was taken to another phone and starts over as a new member,
// without taking the record back.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newPhone, type Phone } from './fixture';
import { home, PREF, startPairedPhones, storedText, type PairedPhones } from './paired_phones';

let phones: PairedPhones;
let fresh: Phone;

const tabs = (p: Phone) => p.page.locator('[data-bar="home"] [role="tab"]');
const bar = (p: Phone, text: string) => p.page.locator('[role="status"]', { hasText: text }).first().waitFor({ timeout: 20000 });

beforeAll(async () => {
  phones = await startPairedPhones();
  fresh = await newPhone(phones.browser, phones.a.origin, phones.cloud);
  for (const key of ['intro', 'tutorial_init', 'tutorial_init2']) {
    await fresh.context.addInitScript((k) => localStorage.setItem(k, JSON.stringify({ t: 'bool', v: true })), PREF(key));
  }
});
afterAll(() => phones?.close());

describe('old-account recovery', () => {
  it('moves the record to the new phone, and the old phone starts over instead of taking it back', async () => {
    const { a, idA, idB, cloudDoc } = phones;
    // The member has a nickname of its own: a default one proves nothing.
    await home(a);
    await a.page.locator('[data-tab="More"]').tap();
    await a.page.getByRole('button', { name: 'Change nickname' }).tap();
    await a.page.getByRole('textbox', { name: 'New nickname' }).fill('Juniper');
    await a.page.getByRole('button', { name: 'Rename' }).tap();
    await vi.waitFor(async () => expect((await cloudDoc(['couples', idA]))?.m1nick).toBe('Juniper'), { timeout: 15000 });
    const oldOwner = (await cloudDoc(['couples', idA]))?.owner_uid;

    await home(fresh);
    await fresh.page.locator('[data-tab="More"]').tap();
    await fresh.page.locator('[data-action="reconnect"]').tap();
    await fresh.page.getByLabel('old account id').fill(idA);
    await fresh.page.getByLabel('old nickname').fill('Juniper');
    await fresh.page.locator('[data-action="connect"]').tap();
    await bar(fresh, 'Successfully logged in.');
    await expect.poll(() => tabs(fresh).count(), { timeout: 15000 }).toBe(4);
    expect(await storedText(fresh, 'init_key')).toBe(idA);
    const newOwner = (await cloudDoc(['couples', idA]))?.owner_uid;
    expect(newOwner).not.toBe(oldOwner);
    expect((await cloudDoc(['couples', idB]))?.partner_uid).toBe(newOwner);

    // The old phone, still open on its settings tab, looks at the today tab again.
    await a.page.locator('[data-tab="Daily"]').tap();
    await bar(a, 'Your account was taken to another phone, so this phone starts over as a new member.');
    await expect.poll(() => tabs(a).count(), { timeout: 15000 }).toBe(3);
    await a.page.getByText('Connection needed..').first().waitFor({ timeout: 15000 });
    const started = await storedText(a, 'init_key');
    expect(started).not.toBe(idA);
    expect((await cloudDoc(['couples', started]))?.m2).toBe('');
    expect((await cloudDoc(['couples', idA]))?.owner_uid).toBe(newOwner);

    // The new phone goes on as the member of the couple.
    await fresh.page.locator('[data-tab="Daily"]').tap();
    await fresh.page.getByRole('button', { name: 'Answer', exact: true }).waitFor({ timeout: 15000 });
    await expect.poll(() => tabs(fresh).count()).toBe(4);
    expect((await cloudDoc(['couples', idA]))?.owner_uid).toBe(newOwner);
  });
});
