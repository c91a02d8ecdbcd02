// Browser-test fixture: one local cloud serving the harness build, and phones that are
// browser contexts of one Chromium (each context has its own storage, so its own phone).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startCloud, type RunningCloud } from '../cloud/src/server';

export const BUILD_DIR = join(__dirname, '..', 'dist-e2e');

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Where this phone opens the app: each phone gets its own origin, as two people would. */
  origin: string;
}

export interface TwoPhones {
  cloud: RunningCloud;
  browser: Browser;
  a: Phone;
  b: Phone;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error(`No chromium at ${p}: install it (apt-get install chromium) or set CHROMIUM_PATH`);
  return p;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function newPhone(browser: Browser, origin: string): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`[page error ${origin}]`, e));
  return { context, page, origin };
}

/**
 * Waits on the inviter's phone for the bar of the partner's "connected" push. It lands a few
 * seconds after the pairing and switches the inviter's shell to the today tab, so a flow that
 * pairs browses on that phone only after it.
 */
export async function waitForConnectedBar(inviter: Phone): Promise<void> {
  await inviter.page.locator('[role="status"]', { hasText: 'is now connected to you!' }).waitFor({ timeout: 20000 });
}

export async function startTwoPhones(): Promise<TwoPhones> {
  if (!existsSync(join(BUILD_DIR, 'index.html'))) throw new Error('dist-e2e is missing: run `VITE_HARNESS=1 npx vite build` first (npm test does)');
  const cloud = await startCloud({ staticDir: BUILD_DIR });
  const browser = await launchBrowser();
  const a = await newPhone(browser, `http://127.0.0.1:${cloud.port}`);
  const b = await newPhone(browser, `http://localhost:${cloud.port}`);
  return {
    cloud,
    browser,
    a,
    b,
    async close() {
      await browser.close();
      await cloud.close();
    },
  };
}
