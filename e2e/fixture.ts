// Browser-test fixture: one local cloud serving the harness build, and phones that are
// browser contexts of one Chromium (each context has its own storage, so its own phone).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startCloud, type RunningCloud } from '../cloud/src/server';
import { localDocuments } from '../cloud/src/own/local_documents';
import { ObjectStore } from '../cloud/src/storage/store';
import { adoptCouple } from '../cloud/test/adopt_couple';
import type { Plain } from '../functions/src/documents';
import { LOCAL_PROJECT_ID, localFirebaseConfig } from '../src/platform/cloud_config';
import { operatorToken } from '../cloud/src/auth/operator_token';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Cloud } from '../src/platform/cloud';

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
  /** A page of a context of its own that reads and seeds the cloud as the test's operator. */
  observer(): Promise<Page>;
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

/** An SDK client in the test process that reads and writes as the cloud's operator, past the access rules. */
export function operatorCloud(cloud: RunningCloud, name: string): Cloud {
  const firebase = localFirebaseConfig();
  const app = initializeApp(firebase, name);
  const token = operatorToken(cloud.ctx.settings.tokenSecret, firebase.projectId, cloud.ctx.now());
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', cloud.port, { mockUserToken: token });
  connectStorageEmulator(getStorage(app), '127.0.0.1', cloud.port, { mockUserToken: token });
  return { app, db, config: { kind: 'local', url: cloud.url, firebase }, ownServicesUrl: cloud.url };
}

/**
 * The test's own channel into the cloud, handed to harness pages: it seeds documents as the
 * cloud's operator, and makes a seeded couple record a phone's account's (and the partner's
 * record and the pair's shared record name it), as pairing would have.
 */
async function openOperatorChannel(context: BrowserContext, cloud: RunningCloud): Promise<void> {
  const files = new ObjectStore(cloud.ctx.db, cloud.ctx.now);
  const bucket = localFirebaseConfig().storageBucket as string;
  const docs = localDocuments(cloud.ctx, LOCAL_PROJECT_ID);
  const calls: Record<string, (...args: never[]) => unknown> = {
    seed: (segments: string[], data: Record<string, Plain>) => docs.replaceAll([{ path: segments, data }]),
    read: (segments: string[]) => docs.get(segments),
    list: async (segments: string[]) => (await docs.list(segments)).map((d) => d.id),
    putFile: (path: string, bytes: number[]) => void files.put(bucket, path, Buffer.from(bytes), { contentType: 'image/png' }),
    fileExists: (path: string) => files.meta(bucket, path) !== null,
    adopt: (coupleId: string, uid: string) => adoptCouple(docs, coupleId, uid).then(() => undefined),
  };
  for (const [name, fn] of Object.entries(calls)) await context.exposeFunction(`operator_${name}`, fn);
  await context.addInitScript((names: string[]) => {
    const w = window as unknown as Record<string, unknown>;
    w.operator = Object.fromEntries(names.map((n) => [n, (...args: unknown[]) => (w[`operator_${n}`] as (...a: unknown[]) => unknown)(...args)]));
  }, Object.keys(calls));
}

export async function newPhone(browser: Browser, origin: string, cloud?: RunningCloud): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  if (cloud) await openOperatorChannel(context, cloud);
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
  const a = await newPhone(browser, `http://127.0.0.1:${cloud.port}`, cloud);
  const b = await newPhone(browser, `http://localhost:${cloud.port}`, cloud);
  return {
    cloud,
    browser,
    a,
    b,
    async observer() {
      return (await newPhone(browser, a.origin, cloud)).page;
    },
    async close() {
      await browser.close();
      await cloud.close();
    },
  };
}
