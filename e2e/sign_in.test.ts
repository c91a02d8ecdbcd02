/*
 * Binds a phone's couple record to a Google account through the provider's window, then signs in
 * on other phones to see which record each ends up with. A test loads the harness view and gets
 * the phone's couple id, opens the provider's window, answers in it, and reads the result from
 * attributes on the page. The tests run in order on one cloud: the second proves something because
 * the first has already bound a record to the same e-mail address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, startTwoPhones, type Phone, type TwoPhones } from './fixture';

const OUT = `${__dirname}/output`;

async function openSignIn(p: Phone): Promise<string> {
  await p.page.goto(`${p.origin}/e2e/harness/index.html?view=sign_in`);
  await p.page.waitForFunction(() => window.signInHarness !== undefined);
  return p.page.evaluate(() => window.signInHarness!.start());
}

/**
 * Reads the attributes as they are now; it waits for the element but not for a particular value.
 * Callers expecting a change therefore wait for the new attribute first.
 */
async function holder(p: Phone) {
  const el = p.page.locator('[data-view="holder"]');
  return { coupleId: await el.getAttribute('data-couple-id'), email: await el.getAttribute('data-email'), uid: await el.getAttribute('data-uid') };
}

/** Taps Google in the login dialog and hands back the provider's sign-in window. */
async function googlePopup(p: Phone): Promise<Page> {
  await p.page.click('[data-action="open-login"]');
  await p.page.waitForSelector('[role="alertdialog"][aria-label="Login"]');
  // The wait for the new window is set up before the click, since a window that opened in between
  // would be missed.
  const [popup] = await Promise.all([p.context.waitForEvent('page'), p.page.click('[data-login="google"]')]);
  await popup.waitForLoadState();
  return popup;
}

/** Taps in the sign-in window, which the app closes as soon as it has the answer. */
async function answer(popup: Page, selector: string): Promise<void> {
  const closed = popup.waitForEvent('close');
  // The window can close while the click is still being carried out, which makes the click reject.
  // That counts as success; an error with the window still open is a real one and is passed on.
  await popup.click(selector).catch((e: unknown) => {
    if (!popup.isClosed()) throw e;
  });
  await closed;
}

describe('backing up and restoring through a sign-in', () => {
  let phones: TwoPhones;
  beforeAll(async () => {
    phones = await startTwoPhones();
  });
  afterAll(() => phones?.close());

  it('binds the record on one phone and restores it on a fresh install after a cancel changed nothing', async () => {
    const { a, browser } = phones;
    const first = await openSignIn(a);
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);

    const popup = await googlePopup(a);
    expect(await popup.title()).toBe('Sign in with Google');
    await popup.screenshot({ path: `${OUT}/sign_in_page.png` });
    await answer(popup, '[data-sample="0"]');
    await a.page.waitForSelector('[data-view="holder"][data-email="mina@example.com"]');
    const bound = await holder(a);
    // Binding keeps the phone's own couple id and adds the account to it.
    expect(bound.coupleId).toBe(first);
    expect(bound.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const cloudRecord = await a.page.evaluate((id) => window.harness.getDoc(['couples', id]), first);
    expect(cloudRecord).toMatchObject({ email: 'mina@example.com', uid: bound.uid, login_platform: 'google' });

    // A fresh install: a new browser context at the same address, with nothing stored.
    const fresh = await newPhone(browser, a.origin);
    const second = await openSignIn(fresh);
    expect(second).not.toBe(first);

    const cancelled = await googlePopup(fresh);
    await answer(cancelled, '#cancel');
    // The cancel has to be tried before the restore, while the phone still holds its own id and no
    // account.
    expect(await holder(fresh)).toEqual({ coupleId: second, email: '', uid: '' });
    expect(await fresh.page.evaluate(() => window.signInHarness!.initKey())).toBe(second);

    const again = await googlePopup(fresh);
    await answer(again, '[data-sample="0"]');
    // Waits for the couple id, because the e-mail would also appear if the sign-in had bound the
    // phone's second record instead of bringing back the first.
    await fresh.page.waitForSelector(`[data-view="holder"][data-couple-id="${first}"]`);
    expect(await holder(fresh)).toEqual(bound);
    expect(await fresh.page.evaluate(() => window.signInHarness!.initKey())).toBe(first);
    // After a reload the phone still opens the restored record.
    await fresh.page.reload();
    // The reload throws away the page's objects, so the harness has to appear again before start()
    // can be called.
    await fresh.page.waitForFunction(() => window.signInHarness !== undefined);
    expect(await fresh.page.evaluate(() => window.signInHarness!.start())).toBe(first);
    // This context was opened by the test and is not one of the two phones, so it is closed here.
    await fresh.context.close();
  });

  it('does not restore a record when another account signs in with the same e-mail address', async () => {
    const { b } = phones;
    const own = await openSignIn(b);
    const popup = await googlePopup(b);
    // Same address as the sample, but another person at the provider (another subject).
    await popup.fill('input[name="email"]', 'mina@example.com');
    await popup.fill('input[name="display"]', 'Someone');
    await answer(popup, 'button[type="submit"]');
    await b.page.waitForSelector('[data-view="holder"][data-email="mina@example.com"]');
    // The e-mail on the page shows that the sign-in went through. Had the record been looked up by
    // address, the id here would be the one bound in the first test.
    expect((await holder(b)).coupleId).toBe(own);
  });
});
