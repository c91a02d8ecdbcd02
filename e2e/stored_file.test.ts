// A file that is not an image, stored among a couple's photos (by an older version, or by
// anyone before the file store checked types), opened on the app's own origin: its script must
// not run there, where it could read the phone's stored ids and sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, type Phone, BUILD_DIR } from './fixture';
import { startCloud, type RunningCloud } from '../cloud/src/server';
import { ObjectStore } from '../cloud/src/storage/store';
import { localFirebaseConfig } from '../src/platform/cloud_config';

const PAGE = `<!doctype html><html><body><script>
  window.ranHere = true;
  try { localStorage.setItem('stolen', String(localStorage.length)); } catch (e) {}
  try { parent.document.title = 'taken over'; } catch (e) {}
</script></body></html>`;

let cloud: RunningCloud;
let browser: Browser;
let phone: Phone;
let url = '';

beforeAll(async () => {
  cloud = await startCloud({ staticDir: BUILD_DIR });
  browser = await launchBrowser();
  phone = await newPhone(browser, `http://127.0.0.1:${cloud.port}`);
  const bucket = localFirebaseConfig().storageBucket as string;
  const name = 'image/pairApairB/3/question_pairA_image1_1';
  const meta = new ObjectStore(cloud.ctx.db, cloud.ctx.now).put(bucket, name, Buffer.from(PAGE), { contentType: 'text/html' });
  url = `${phone.origin}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${meta.downloadTokens}`;
});
afterAll(async () => {
  await browser?.close();
  await cloud?.close();
});

describe('a stored page', () => {
  it('does not run when opened on the app\'s origin, nor reach the app\'s storage', async () => {
    await phone.page.goto(`${phone.origin}/e2e/harness/index.html`);
    await phone.page.evaluate(() => localStorage.setItem('flutter.init_key', 'secret-id'));
    await phone.page.goto(url);
    expect(await phone.page.evaluate(() => (window as unknown as { ranHere?: boolean }).ranHere ?? false)).toBe(false);

    // Framed by an app page, it cannot touch its parent either.
    await phone.page.goto(`${phone.origin}/e2e/harness/index.html`);
    await phone.page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.append(f);
      return new Promise((r) => f.addEventListener('load', r));
    }, url);
    expect(await phone.page.title()).not.toBe('taken over');
    expect(await phone.page.evaluate(() => localStorage.getItem('stolen'))).toBeNull();
  });
});
