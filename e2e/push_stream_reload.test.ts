// A phone that reloads the app ends its push stream as it goes: that is no crash, and the crash
// sink hears nothing of it, while the stream opens again on the new page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_PROJECT_ID } from '../src/platform/cloud_config';
import { startTwoPhones, type Phone, type TwoPhones } from './fixture';

const STREAM = '/_own/push/stream';

describe('a reload of the app', () => {
  let phones: TwoPhones;
  let phone: Phone;
  beforeAll(async () => {
    phones = await startTwoPhones();
    phone = phones.a;
    await phone.context.addInitScript(() => localStorage.setItem('flutter.intro', JSON.stringify({ t: 'bool', v: true })));
  });
  afterAll(() => phones?.close());

  const crashReports = async () => {
    const r = await fetch(`${phones.cloud.url}/_own/crash?project=${LOCAL_PROJECT_ID}`, { headers: { 'X-Operator-Secret': phones.cloud.ctx.settings.operatorSecret } });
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
