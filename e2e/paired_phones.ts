// Two phones paired as a new couple pairs them: the first opens the app, the second opens the
// first one's invitation link. Both skip the first-run pager and the tutorials.
import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { startTwoPhones, waitForConnectedBar, type Phone, type TwoPhones } from './fixture';

export const PREF = (key: string) => `flutter.${key}`;

export interface PairedPhones extends TwoPhones {
  /** A page of the harness, to read and write cloud documents from outside the app. */
  harness: Page;
  idA: string;
  idB: string;
  integrate: string;
  cloudDoc(segments: string[]): Promise<Record<string, unknown> | null>;
  putDoc(segments: string[], data: Record<string, unknown>): Promise<void>;
}

export async function storedText(p: Phone, key: string): Promise<string> {
  const raw = await p.page.evaluate((k) => localStorage.getItem(k), PREF(key));
  const item = JSON.parse(raw ?? 'null') as { v?: unknown } | null;
  if (typeof item?.v !== 'string') throw new Error(`${key} is not stored`);
  return item.v;
}

export async function home(p: Phone, path = '/'): Promise<void> {
  await p.page.goto(`${p.origin}${path}`, { waitUntil: 'commit' });
  await p.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
}

/** The couple's time of day as the records write it ("yyyy-MM-dd HH:mm:ss" in Seoul). */
export function seoulStamp(d = new Date()): string {
  const f = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
  const parts = Object.fromEntries(f.formatToParts(d).map((x) => [x.type, x.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

export async function startPairedPhones(): Promise<PairedPhones> {
  const phones = await startTwoPhones();
  for (const p of [phones.a, phones.b]) {
    for (const key of ['intro', 'tutorial_init', 'tutorial_init2']) {
      // Only at the phone's first start: a test may turn a flag back off.
      await p.context.addInitScript((k) => {
        if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify({ t: 'bool', v: true }));
      }, PREF(key));
    }
  }
  const harness = await phones.observer();
  await harness.goto(`${phones.a.origin}/e2e/harness/index.html`);
  await harness.waitForFunction(() => 'harness' in window);
  const cloudDoc = (segments: string[]) => harness.evaluate((s) => window.harness.getDoc(s), segments);
  const putDoc = (segments: string[], data: Record<string, unknown>) => harness.evaluate(([s, d]) => window.harness.setDoc(s, d), [segments, data] as const);

  const { a, b } = phones;
  await home(a);
  const idA = await storedText(a, 'init_key');
  await home(b, `/?link_id=${encodeURIComponent(idA)}`);
  await b.page.locator('[role="status"]', { hasText: 'You are connected to your partner!' }).waitFor({ timeout: 20000 });
  // The partner's push turns the first phone's shell to the today tab; it lands before any tap.
  await waitForConnectedBar(a);
  const idB = await storedText(b, 'init_key');
  await vi.waitFor(async () => expect((await cloudDoc(['couples', idA]))?.integrate).toBeTruthy(), { timeout: 10000 });
  const integrate = String((await cloudDoc(['couples', idA]))?.integrate);
  return { ...phones, harness, idA, idB, integrate, cloudDoc, putDoc };
}
