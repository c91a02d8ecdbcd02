// A phone that reloads the app ends its push stream as it goes: that is no crash, and the crash
// sink hears nothing of it, while the stream opens again on the new page.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startCloud, type RunningCloud } from '../cloud/src/server';
import { BUILD_DIR, launchBrowser, newPhone, type Phone } from './fixture';

const PROJECT = 'demo-mossbell';
const STREAM = '/_own/push/stream';

describe('a reload of the app', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let phone: Phone;
  beforeAll(async () => {
    if (!existsSync(join(BUILD_DIR, 'index.html'))) throw new Error('dist-e2e is missing: run `VITE_HARNESS=1 npx vite build` first (npm test does)');
    cloud = await startCloud({ staticDir: BUILD_DIR });
    browser = await launchBrowser();
    phone = await newPhone(browser, `http://127.0.0.1:${cloud.port}`, cloud);
    await phone.context.addInitScript(() => localStorage.setItem('flutter.intro', JSON.stringify({ t: 'bool', v: true })));
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
  });

  const crashReports = async () => {
    const r = await fetch(`${cloud.url}/_own/crash?project=${PROJECT}`, { headers: { 'X-Operator-Secret': cloud.ctx.settings.operatorSecret } });
    return ((await r.json()) as { reports: { message: string; context?: string }[] }).reports;
  };

  /** Waits until the page's push stream has answered, so that it is open when the page goes. */
  const streamOpen = () => phone.page.waitForResponse((r) => r.url().includes(STREAM) && r.status() === 200, { timeout: 20000 });

  it('ends the push stream without a crash report, and the new page opens it again', async () => {
    const first = streamOpen();
    await phone.page.goto(`${phone.origin}/`);
    await phone.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
    await first;
    for (let i = 0; i < 3; i++) {
      const again = streamOpen();
      await phone.page.reload();
      await phone.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
      await again;
    }
    // A report sent as the page went would have arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await crashReports()).toEqual([]);
  });
});
