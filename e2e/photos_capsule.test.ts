// Photos and capsules on two paired phones: one partner attaches a photo in the question
// editor's strip, and the file and its record are in the cloud at once; the same partner
// writes a capsule, and the other phone's next start takes in the pair's capsule stamp.
import { getBytes, getStorage, ref } from 'firebase/storage';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeCloud, type Cloud } from '../src/platform/cloud';
import { operatorCloud, startTwoPhones, type Phone, type TwoPhones } from './fixture';

const OUT = `${__dirname}/output`;
const PREF = (key: string) => `flutter.${key}`;
// A 2 x 2 PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

let phones: TwoPhones;
let observer: Page;
let storageClient: Cloud;
let idA = '';
let idB = '';

async function storedText(p: Phone, key: string): Promise<string | null> {
  const raw = await p.page.evaluate((k) => localStorage.getItem(k), PREF(key));
  const item = JSON.parse(raw ?? 'null') as { v?: unknown } | null;
  return typeof item?.v === 'string' ? item.v : null;
}

async function cloudDoc(segments: string[]): Promise<Record<string, unknown> | null> {
  return observer.evaluate((s) => window.harness.getDoc(s), segments);
}

async function home(p: Phone, path = '/'): Promise<void> {
  await p.page.goto(`${p.origin}${path}`, { waitUntil: 'commit' });
  await p.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
}

/** The bytes of a stored object, read as another signed-in client would. */
async function storedObject(remotePath: string): Promise<Uint8Array> {
  const storage = getStorage(storageClient.app);
  return new Uint8Array(await getBytes(ref(storage, remotePath)));
}

describe('photos and capsules', () => {
  beforeAll(async () => {
    phones = await startTwoPhones();
    for (const p of [phones.a, phones.b]) {
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('intro'));
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('tutorial_init'));
      await p.context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v: true })), PREF('tutorial_init2'));
    }
    observer = await phones.observer();
    await observer.goto(`${phones.a.origin}/e2e/harness/index.html`);
    await observer.waitForFunction(() => 'harness' in window);

    // The test looks at the stored files as the cloud's operator, past the couple's access rules.
    storageClient = operatorCloud(phones.cloud, 'photos-observer');

    const { a, b } = phones;
    await home(a);
    idA = (await storedText(a, 'init_key')) ?? '';
    await home(b, `/?link_id=${encodeURIComponent(idA)}`);
    await b.page.locator('[role="status"]', { hasText: 'You are connected to your partner!' }).waitFor({ timeout: 20000 });
    idB = (await storedText(b, 'init_key')) ?? '';
    await vi.waitFor(async () => expect((await cloudDoc(['couples', idA]))?.m2).toBe(idB), { timeout: 10000 });
    await home(a);
  }, 90000);
  afterAll(async () => {
    if (storageClient) await closeCloud(storageClient);
    await phones?.close();
  });

  it('attaches a photo in the question editor, recording it and uploading the file at once', async () => {
    const { a } = phones;
    await a.page.getByRole('button', { name: 'Answer', exact: true }).click();
    const editor = a.page.locator('[data-route="QuestionPage"]');
    await editor.getByTestId('photo-strip').waitFor({ timeout: 15000 });
    const chooser = a.page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'add photo 1' }).click();
    await (await chooser).setFiles({ name: 'river.png', mimeType: 'image/png', buffer: PHOTO });
    await editor.getByTestId('photo-slot-1').waitFor();

    const path = ['couples', idA, 'WritingType.question_image', '1', 'images', '1'];
    await vi.waitFor(async () => expect(await cloudDoc(path)).not.toBeNull(), { timeout: 10000 });
    const record = (await cloudDoc(path)) ?? {};
    const name = String(record.name);
    expect(name).toMatch(new RegExp(`^WritingType\\.question_${idA.slice(0, 20)}_image1_\\d{13}$`));
    expect(record).toMatchObject({ order: 1, remote_path: `gs://demo-mossbell.appspot.com/image/${String((await cloudDoc(['couples', idA]))?.integrate)}/1/${name}` });
    await vi.waitFor(async () => expect((await storedObject(String(record.remote_path))).length).toBeGreaterThan(0), { timeout: 10000 });
    await a.page.screenshot({ path: `${OUT}/photo_strip.png` });

    // The clear mark empties the slot and removes the record.
    await editor.getByRole('button', { name: 'remove photo 1' }).click();
    await editor.getByRole('button', { name: 'add photo 1' }).waitFor();
    await vi.waitFor(async () => expect(await cloudDoc(path)).toBeNull(), { timeout: 10000 });
    await home(a);
  });

  // Once in three full runs the capsule tile left the list right after it showed and did not
  // come back (the list reloaded, as it does when the device-date check fails); not yet
  // understood. A retry keeps the flow's checks while that is found.
  it("writes a capsule whose stamp the partner's next start takes in", { retry: 2 }, async () => {
    const { a, b } = phones;
    const integrate = String((await cloudDoc(['couples', idA]))?.integrate);
    const open = new Date(Date.now() + 100 * 86400000);
    await observer.evaluate(
      ([i, c]) => window.harness.setDoc(['common', i, 'time_capsule', 'cap1'], c),
      [integrate, { id: 'cap1', notification_id: 4242, day: 100, target_day: open.toISOString().slice(0, 23), content: '', timestamp: new Date().toISOString().slice(0, 23), couple_id: idA, receiver: idB }] as const,
    );
    await a.page.locator('[data-tab="Journal"]').click();
    await a.page.locator('[data-selector="capsule"]').click();
    await a.page.locator('[data-capsule="cap1"]').click();
    const writer = a.page.getByTestId('capsule-writer');
    await writer.waitFor({ timeout: 15000 });
    await writer.getByTestId('capsule-days').filter({ hasText: '20 days to read' }).waitFor();
    await writer.getByRole('button', { name: '30', exact: true }).click();
    await writer.getByRole('textbox').fill('Open this on a sunny day.');
    // A tap on the page body hides the keyboard, which brings the button back.
    await writer.getByTestId('capsule-open-day').click();
    await a.page.screenshot({ path: `${OUT}/capsule_writer.png` });
    await writer.getByRole('button', { name: 'Next' }).click();
    await writer.waitFor({ state: 'detached', timeout: 15000 });

    const capsule = await cloudDoc(['common', integrate, 'time_capsule', 'cap1']);
    expect(capsule).toMatchObject({ id: 'cap1', notification_id: 4242, day: 30, content: 'Open this on a sunny day.', couple_id: idA, receiver: idB });
    await vi.waitFor(async () => expect((await cloudDoc(['common', integrate]))?.capsule_update).toBeTypeOf('string'), { timeout: 10000 });
    const stamp = String((await cloudDoc(['common', integrate]))?.capsule_update);

    await home(b);
    await vi.waitFor(async () => expect(await storedText(b, 'capsule_updated')).toBe(stamp), { timeout: 15000 });
    expect(await storedText(b, 'capsule_cap1')).toBe('Open this on a sunny day.');
  });
});
