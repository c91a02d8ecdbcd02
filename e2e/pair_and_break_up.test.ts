// A couple pairs by the invitation link and goes on without reloading either phone: both today
// tabs show the pair. Later the member who followed the link breaks up from the settings tab: the
// phone starts again into its first run and nothing the couple wrote can be read back from the
// cloud. The partner's phone, which has not looked since, still answers: the answer is refused,
// the phone says the pair has ended and starts over.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageCollectionName, WritingType } from '../src/records/enums';
import { objectName, objectPath } from '../src/records/photo_paths';
import { startTwoPhones, type Phone, type TwoPhones } from './fixture';

const OUT = join(__dirname, 'output');
const PREF = (key: string) => `flutter.${key}`;

let phones: TwoPhones;
let observer: Page;
let idA = '';
let idB = '';
let pairId = '';

async function cloudDoc(segments: string[]): Promise<Record<string, unknown> | null> {
  return observer.evaluate((s) => window.harness.getDoc(s), segments);
}

async function storedText(p: Phone, key: string): Promise<string | null> {
  const raw = await p.page.evaluate((k) => localStorage.getItem(k), PREF(key));
  const item = JSON.parse(raw ?? 'null') as { v?: unknown } | null;
  return typeof item?.v === 'string' ? item.v : null;
}

/** Opens the app at `path` past the onboarding and the today veil, stored once as a past run would have. */
async function openApp(p: Phone, path = '/'): Promise<void> {
  await p.page.goto(`${p.origin}/e2e/harness/index.html`);
  await p.page.evaluate((keys) => {
    for (const k of keys) localStorage.setItem(k, JSON.stringify({ t: 'bool', v: true }));
  }, [PREF('intro'), PREF('tutorial_init')]);
  await p.page.goto(`${p.origin}${path}`, { waitUntil: 'commit' });
  await p.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
}

async function bar(p: Phone, text: string): Promise<void> {
  await p.page.locator('[role="status"]', { hasText: text }).first().waitFor({ timeout: 20000 });
}

const tabs = (p: Phone) => p.page.locator('[data-bar="home"] [role="tab"]');
const questionRow = (p: Phone) => p.page.getByTestId('question-row');

describe('a couple pairs by link and later breaks up', () => {
  beforeAll(async () => {
    phones = await startTwoPhones();
    mkdirSync(OUT, { recursive: true });
    observer = await phones.observer();
    await observer.goto(`${phones.a.origin}/e2e/harness/index.html`);
    await observer.waitForFunction(() => 'harness' in window);
  });
  afterAll(() => phones?.close());

  it('shows the pair on both today tabs without reloading either phone', async () => {
    const { a, b } = phones;
    await openApp(a);
    await expect.poll(() => questionRow(a).textContent(), { timeout: 15000 }).toBe('Connection needed..');
    idA = (await storedText(a, 'init_key')) ?? '';
    expect(idA).toMatch(/^[A-Za-z0-9]{20}$/);

    await openApp(b, `/?link_id=${encodeURIComponent(idA)}`);
    await bar(b, 'You are connected to your partner!');
    // The inviter hears of it through the partner's "connected" push.
    await bar(a, 'is now connected to you!');
    for (const p of [a, b]) {
      await expect.poll(() => questionRow(p).textContent(), { timeout: 15000 }).toBe('New question has arrived!');
      await expect.poll(() => tabs(p).count()).toBe(4);
    }
    await a.page.screenshot({ path: join(OUT, 'pair_and_break_up_a_paired.png') });
    await b.page.screenshot({ path: join(OUT, 'pair_and_break_up_b_paired.png') });
    idB = (await storedText(b, 'init_key')) ?? '';
    pairId = ((await cloudDoc(['couples', idA]))?.integrate as string) ?? '';
    expect(pairId).toBe(idB + idA);
  });

  it('starts the breaking phone again into its first run and leaves nothing of the couple readable', async () => {
    const { a, b } = phones;
    // What the couple wrote: an answer through the editor, the rest as the other screens store it.
    await b.page.getByRole('button', { name: 'Answer', exact: true }).tap();
    const editor = b.page.locator('[data-route="QuestionPage"]');
    await editor.getByRole('textbox').fill('The day we met, by the river.');
    await editor.getByTestId('editor-counter').tap();
    await editor.getByRole('button', { name: 'Next' }).tap();
    await editor.getByRole('button', { name: 'sticker 3', exact: true }).tap();
    await editor.getByRole('button', { name: 'Picked' }).tap();
    await editor.getByRole('button', { name: 'Done' }).tap();
    await editor.waitFor({ state: 'detached', timeout: 15000 });
    await b.page.locator('[data-route="gain-drop"]').getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => cloudDoc(['couples', idB, 'answers', '1'])).toMatchObject({ content: 'The day we met, by the river.' });

    const photo = objectName(WritingType.diary, idA, 1, '1710000000000');
    const file = objectPath(pairId, 1, photo);
    const written: string[][] = [
      ['couples', idA, 'diaries', '1'],
      ['couples', idB, 'answers', '1', 'reply', 'r1'],
      ['couples', idA, 'diary', '1', 'reply', 'r2'],
      ['couples', idA, imageCollectionName(WritingType.diary), '1', 'images', '1'],
      ['common', pairId, 'memo', '2024-03-10'],
      ['common', pairId, 'time_capsule', 'c1'],
      ['common', pairId, 'diary_subject', '1'],
    ];
    const data: Record<string, unknown>[] = [
      { index: 1, content: 'Tea at dusk.', feeling: 4, timestamp: '2024-03-10 21:00:00' },
      { writer: 'you', content: 'Me too.', timestamp: '2024-03-10 22:00:00' },
      { writer: 'me', content: 'Quiet.', timestamp: '2024-03-10 22:10:00' },
      { name: photo, order: 1, path: '/p/tea.jpg', remote_path: file },
      { date: '2024-03-10', content: 'Picnic', timestamp: '2024-03-01 09:00:00' },
      { id: 'c1', content: 'Open me next spring', target_day: '2025-03-01T00:00:00.000' },
      { subject: 'Our song', level: 1 },
    ];
    await observer.evaluate(
      async ([paths, values, photoFile]) => {
        for (let i = 0; i < paths.length; i++) await window.harness.setDoc(paths[i], values[i]);
        await window.harness.putFile(photoFile, [1, 2, 3]);
      },
      [written, data, file] as const,
    );
    expect(await observer.evaluate((f) => window.harness.fileExists(f), file)).toBe(true);

    await b.page.locator('[data-tab="More"]').tap();
    await b.page.getByTestId('quit-row').tap();
    const dialog = b.page.getByRole('dialog', { name: 'BREAK UP' });
    await dialog.getByLabel('BYE').fill('bye');
    await b.page.screenshot({ path: join(OUT, 'pair_and_break_up_b_confirm.png') });
    await dialog.getByText('BREAK UP', { exact: true }).tap();
    await bar(b, 'DONE...');
    await b.page.locator('[data-page="onboarding"]').waitFor({ timeout: 20000 });
    await b.page.screenshot({ path: join(OUT, 'pair_and_break_up_b_first_run.png') });
    // The link it was opened with is gone, so the fresh start is not paired again.
    expect(new URL(b.page.url()).search).toBe('');
    await expect.poll(() => storedText(b, 'init_key'), { timeout: 15000 }).toMatch(/^[A-Za-z0-9]{20}$/);
    const fresh = (await storedText(b, 'init_key')) ?? '';
    expect(fresh).not.toBe(idB);
    expect(await cloudDoc(['couples', fresh])).toMatchObject({ m2: '', connected: false });

    // Read back with the SDK: nothing of what the couple wrote is there.
    for (const path of [['couples', idB, 'answers', '1'], ...written]) expect(await cloudDoc(path), path.join('/')).toBeNull();
    const lists = await observer.evaluate(
      (paths) => Promise.all(paths.map((p) => window.harness.listDocs(p))),
      [
        ['couples', idA, 'answers'],
        ['couples', idA, 'diaries'],
        ['couples', idB, 'answers'],
        ['couples', idB, 'diaries'],
        ['common', pairId, 'memo'],
        ['common', pairId, 'time_capsule'],
        ['common', pairId, 'diary_subject'],
      ],
    );
    expect(lists.flat()).toEqual([]);
    expect(await observer.evaluate((f) => window.harness.fileExists(f), file)).toBe(false);
    for (const id of [idA, idB]) {
      const left = await cloudDoc(['couples', id]);
      expect(left).toMatchObject({ connected: false, m2: 'xxx' });
      expect(left).not.toHaveProperty('m1nick');
    }

  });

  it("refuses the answer the partner's phone still sends to the pair, says so, and starts that phone over", async () => {
    const { a } = phones;
    // The partner's phone has not looked at the cloud since: it still shows the pair and answers.
    expect(await tabs(a).count()).toBe(4);
    await a.page.getByRole('button', { name: 'Answer', exact: true }).tap();
    const editor = a.page.locator('[data-route="QuestionPage"]');
    await editor.getByRole('textbox').fill('Are you still there?');
    await editor.getByTestId('editor-counter').tap();
    await editor.getByRole('button', { name: 'Next' }).tap();
    await editor.getByRole('button', { name: 'sticker 2', exact: true }).tap();
    await editor.getByRole('button', { name: 'Picked' }).tap();
    await editor.getByRole('button', { name: 'Done' }).tap();
    await bar(a, 'The connection with your partner has ended. The app starts over.');
    await a.page.screenshot({ path: join(OUT, 'pair_and_break_up_a_refused.png') });
    // The app starts again and its load starts over with a new, unpaired record.
    await expect.poll(async () => ((await storedText(a, 'init_key')) ?? idA) !== idA, { timeout: 20000 }).toBe(true);
    const fresh = (await storedText(a, 'init_key')) ?? '';
    expect(fresh).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await cloudDoc(['couples', fresh])).toMatchObject({ m2: '', connected: false });
    expect(await cloudDoc(['couples', idA, 'answers', '1'])).toBeNull();
    // Its whole store emptied, the phone begins where a first run begins.
    await a.page.locator('[data-page="onboarding"]').waitFor({ timeout: 20000 });
    await a.page.screenshot({ path: join(OUT, 'pair_and_break_up_a_after.png') });
  });
});
