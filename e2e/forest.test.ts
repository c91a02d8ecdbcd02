// The couple's forest board on two paired phones: a few items seeded in the forest are drawn in
// the record tab's header; one partner moves an item out of storage onto the board and saves,
// and the other partner's board shows it there after a reload. The saved forest is ranked at the
// next ranking run under a visit key, never its pair id: its visit from the leaderboard draws
// each object on its cell and takes a like, and a stranger learns no couple id from the boards,
// cannot read the forest by its pair id, yet visits and likes it by its key.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rankAllProjects } from '../cloud/src/own/ranking_schedule';
import { BOARDS, COUNTRIES } from '../functions/src/ranking';
import { LOCAL_PROJECT_ID } from '../src/platform/cloud_config';
import { newPhone, startTwoPhones, type Phone, type TwoPhones, waitForConnectedBar } from './fixture';

const OUT = `${__dirname}/output`;
const PREF = (key: string) => `flutter.${key}`;

let phones: TwoPhones;
let observer: Page;
/**
 * The pair id, which keys the couple's shared `pet` and `visit_keys` documents. It and the two ids
 * are filled in once by `beforeAll` and read by the tests after it.
 */
let integrate = '';
let idA = '';
let idB = '';

/**
 * Throws when the key is absent or its value is not a string, so a missing id is reported at once
 * and does not end up in a link or a document path.
 */
async function storedText(p: Phone, key: string): Promise<string> {
  const raw = await p.page.evaluate((k) => localStorage.getItem(k), PREF(key));
  const item = JSON.parse(raw ?? 'null') as { v?: unknown } | null;
  if (typeof item?.v !== 'string') throw new Error(`${key} is not stored`);
  return item.v;
}

/**
 * Runs in the observer's harness page, so it can be used only after `beforeAll` has opened that
 * page.
 */
const cloudDoc = (segments: string[]) => observer.evaluate((s) => window.harness.getDoc(s), segments);
const putDoc = (segments: string[], data: Record<string, unknown>) =>
  observer.evaluate(([s, d]) => window.harness.setDoc(s, d), [segments, data] as const);

async function home(p: Phone, path = '/'): Promise<void> {
  await p.page.goto(`${p.origin}${path}`, { waitUntil: 'commit' });
  await p.page.waitForSelector('[data-page="home"]', { timeout: 20000 });
}

/** Opens the record tab and pans its board down by `pan` pixels, so the start forest is in view. */
async function forestTab(p: Phone, pan = 210): Promise<void> {
  await p.page.locator('[data-tab="Journal"]').click();
  const camera = p.page.getByTestId('forest-camera');
  await camera.waitFor({ timeout: 20000 });
  const box = await camera.boundingBox();
  // A pan of 0 leaves the board where it opened, for callers that need only the tab's buttons.
  if (!box || pan === 0) return;
  await p.page.mouse.move(box.x + 150, box.y + 30);
  await p.page.mouse.down();
  // The move is split into steps so that the board receives a run of pointer moves, as from a real
  // drag. With the default pan the pointer goes from 30 to 240 pixels below the camera's top edge.
  await p.page.mouse.move(box.x + 150, box.y + 30 + pan, { steps: 8 });
  await p.page.mouse.up();
}

describe('the forest board', () => {
  beforeAll(async () => {
    phones = await startTwoPhones();
    for (const p of [phones.a, phones.b]) {
      for (const key of ['intro', 'tutorial_init', 'tutorial_init2']) {
        await p.context.addInitScript((k) => localStorage.setItem(k, JSON.stringify({ t: 'bool', v: true })), PREF(key));
      }
    }
    observer = await phones.observer();
    await observer.goto(`${phones.a.origin}/e2e/harness/index.html`);
    await observer.waitForFunction(() => 'harness' in window);

    const { a, b } = phones;
    await home(a);
    idA = await storedText(a, 'init_key');
    await home(b, `/?link_id=${encodeURIComponent(idA)}`);
    await b.page.locator('[role="status"]', { hasText: 'You are connected to your partner!' }).waitFor({ timeout: 20000 });
    await waitForConnectedBar(a);
    // The pair id may reach A's record after the bars are shown. The failing expectation makes
    // `waitFor` try again until the field is filled.
    await vi.waitFor(async () => expect((await cloudDoc(['couples', idA]))?.integrate).toBeTruthy(), { timeout: 10000 });
    integrate = String((await cloudDoc(['couples', idA]))?.integrate);
    // The pair id is the two couple ids joined, with A's first, so cutting off A's length leaves
    // B's: "ivy1jon2" without "ivy1" is "jon2".
    idB = integrate.slice(idA.length);
    await home(a);
    // The start-up lays the 25 grass tiles; a tree stands on one and a cat waits in storage.
    await vi.waitFor(async () => expect((await cloudDoc(['pet', integrate]))?.timestamp).toBeTruthy(), { timeout: 15000 });
    // Coordinates 3 and 3 put the tree on the cell the page calls "3;3". The cat below has 0 and
    // 0, which is how an item in storage is recorded.
    await putDoc(['pet', integrate, 'history', 'tree1'], { name: '001-tree', timestamp: '2024-03-01 10:00:00', x: 3, y: 3, layer: 2 });
    await putDoc(['pet', integrate, 'history', 'cat1'], { name: '033-cat', timestamp: '2024-03-01 10:00:00', x: 0, y: 0, layer: 2 });
    const meta = (await cloudDoc(['pet', integrate])) ?? {};
    // The current fields are spread back in, so the new name and time do not cost the document
    // what the start-up wrote.
    await putDoc(['pet', integrate], { ...meta, name: 'Moonwood', timestamp: '2024-03-01 10:00:01' });
  });
  afterAll(() => phones?.close());

  it('draws the seeded forest, moves the cat out of storage onto the board, and the partner sees it', async () => {
    const { a, b } = phones;
    await home(a);
    await forestTab(a);
    // `count()` answers at once, so it is retried until all 25 tiles are drawn.
    await vi.waitFor(async () => expect(await a.page.getByTestId('forest-terrain').count()).toBe(25), { timeout: 15000 });
    await a.page.locator('[data-testid="forest-object"][data-name="001-tree"]').waitFor();
    await a.page.screenshot({ path: `${OUT}/forest_board.png` });

    await a.page.getByRole('button', { name: 'tree box' }).click();
    const cat = a.page.locator('[data-testid="stored-item"][data-name="033-cat"]');
    await cat.waitFor();
    await a.page.screenshot({ path: `${OUT}/forest_tree_mode.png` });
    const from = await cat.boundingBox();
    // The drop target is an element inside the cell, and its middle is where the cat is released.
    const target = await a.page.locator('[data-cell="4;4"] [data-drop-id]').boundingBox();
    // A bounding box is null for something that is not visible; stopping here gives a clearer
    // message than a failed drag.
    if (!from || !target) throw new Error('the cat or the cell is not on screen');
    await a.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await a.page.mouse.down();
    // Intermediate moves let the page follow the drag; a single jump could be missed as one.
    await a.page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 12 });
    await a.page.mouse.up();
    // The cat leaves the storage list before anything is saved. The cloud is checked only after
    // the save button is pressed.
    await expect.poll(() => cat.count()).toBe(0);
    await a.page.screenshot({ path: `${OUT}/forest_moved.png` });

    await a.page.getByRole('button', { name: 'save' }).click();
    // The same document, `cat1`, must now carry the new cell: the item is moved, not written a
    // second time under another id.
    await vi.waitFor(async () => expect(await cloudDoc(['pet', integrate, 'history', 'cat1'])).toMatchObject({ x: 4, y: 4, layer: 2 }), {
      timeout: 10000,
    });
    // 27 is the 25 grass tiles plus the tree and the cat; before the move the cat was in storage.
    expect((await cloudDoc(['pet', integrate]))?.placed).toBe(27);

    await home(b);
    await forestTab(b);
    await b.page.locator('[data-testid="forest-object"][data-name="033-cat"]').waitFor({ timeout: 15000 });
    await b.page.screenshot({ path: `${OUT}/forest_partner.png` });
  });

  it('ranks the newly paired couple after the next ranking run, and its visit draws each object on its cell and takes a like', async () => {
    const { a } = phones;
    // Runs the ranking directly against the cloud's context, so the test does not wait for a
    // schedule. It needs the forest that the previous test saved.
    await rankAllProjects(phones.cloud.ctx);
    // The observer can read this document as the operator; the last test shows that another
    // account can't.
    const key = String((await cloudDoc(['visit_keys', integrate]))?.key);
    await home(a);
    await forestTab(a, 0);
    await a.page.getByRole('button', { name: 'ranking' }).click();
    const own = a.page.locator(`[data-rank-row="${key}"]`);
    await own.waitFor({ timeout: 15000 });
    // The attribute marks the couple's own row by being present, so any value other than null will
    // do.
    expect(await own.getAttribute('data-own-row')).not.toBeNull();
    // The same row looked up by pair id must not exist, as the list is keyed by the visit key.
    expect(await a.page.locator(`[data-rank-row="${integrate}"]`).count()).toBe(0);
    expect(await own.innerText()).toContain(String((await cloudDoc(['pet', integrate]))?.item_score));

    await own.locator('button[data-visit]').click();
    const view = a.page.locator(`[data-dialog="visit"]`);
    // Cell 4;4 is where the previous test dropped the cat, so its picture shows that the visit
    // draws the saved forest.
    await view.locator('[data-visit-objects] img[data-cell="4;4"]').waitFor({ timeout: 15000 });
    await a.page.waitForTimeout(500);
    await a.page.screenshot({ path: `${OUT}/forest_visit.png` });
    // Zoomed in as a visitor would, with the forest brought back under the finger, for a closer look.
    const centre = async () => {
      const b = await view.locator('[data-visit-terrain] img[data-cell="3;3"]').boundingBox();
      if (!b) throw new Error('cell 3;3 is not drawn');
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const before = await centre();
    await a.page.mouse.move(before.x, before.y);
    for (let i = 0; i < 8; i++) await a.page.mouse.wheel(0, -100);
    // With 0 digits `toBeCloseTo` accepts a difference under half a pixel, so this waits until the
    // zoom has visibly moved the tile.
    await vi.waitFor(async () => expect((await centre()).x).not.toBeCloseTo(before.x, 0));
    const box = await view.boundingBox();
    if (!box) throw new Error('the visit is not on screen');
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Brings cell 3;3 to the middle of the view in short drags. Each is held to 100 pixels per
    // axis, so if the forest follows the finger one to one, 250 pixels take drags of 100, 100 and
    // 50. It stops once both offsets are under 2 pixels, or after 20 rounds.
    for (let i = 0; i < 20; i++) {
      const now = await centre();
      const dx = Math.max(-100, Math.min(100, mid.x - now.x));
      const dy = Math.max(-100, Math.min(100, mid.y - now.y));
      if (Math.abs(dx) < 2 && Math.abs(dy) < 2) break;
      await a.page.mouse.move(mid.x, mid.y);
      await a.page.mouse.down();
      await a.page.mouse.move(mid.x + dx, mid.y + dy, { steps: 4 });
      await a.page.mouse.up();
    }
    await view.screenshot({ path: `${OUT}/forest_visit_zoomed.png` });
    // Compares the middle of each object with the edges of its tile, so a picture larger than its
    // tile still passes as long as it is centred over it.
    for (const cell of ['3;3', '4;4']) {
      const object = await view.locator(`[data-visit-objects] img[data-cell="${cell}"]`).boundingBox();
      const tile = await view.locator(`[data-visit-terrain] img[data-cell="${cell}"]`).boundingBox();
      if (!object || !tile) throw new Error(`nothing drawn on ${cell}`);
      const cx = object.x + object.width / 2;
      const cy = object.y + object.height / 2;
      expect(cx).toBeGreaterThan(tile.x);
      expect(cx).toBeLessThan(tile.x + tile.width);
      expect(cy).toBeGreaterThan(tile.y);
      expect(cy).toBeLessThan(tile.y + tile.height);
    }

    const count = view.locator('[data-like-count]');
    // Read before the tap, so the checks below expect one more than whatever the count was.
    const likes = Number(await count.innerText());
    await view.locator('[data-like]').click();
    await expect.poll(async () => Number(await count.innerText()), { timeout: 10000 }).toBe(likes + 1);
    expect(await view.locator('[data-like]').getAttribute('aria-pressed')).toBe('true');
    // The number on screen could change without the cloud, so the stored count is checked as well.
    expect((await cloudDoc(['pet', integrate]))?.liked).toBe(likes + 1);
  });

  it('shows a stranger no couple id on any board and no forest by its pair id, but a visit and a like by its key', async () => {
    // No cloud is passed, so this context gets no operator channel, and its reads go through the
    // access rules as an ordinary account's would.
    const stranger = await newPhone(phones.browser, phones.a.origin);
    await stranger.page.goto(`${phones.a.origin}/e2e/harness/index.html`);
    await stranger.page.waitForFunction(() => 'harness' in window);
    // Builds the name of each ranking document: for each board, its table and its list, once
    // without a suffix and once per country. One board and two countries would give three suffixes
    // and so six names.
    const boards = BOARDS.flatMap((b) => ['', ...COUNTRIES.map((cc) => `_${cc}`)].flatMap((s) => [b.table + s, b.list + s]));
    const seen = await stranger.page.evaluate(async (names) => JSON.stringify(await Promise.all(names.map((n) => window.harness.getDoc(['ranking', n])))), boards);
    const key = String((await cloudDoc(['visit_keys', integrate]))?.key);
    // Finding the key first shows that the boards were filled and readable. Without it, the
    // missing ids below would prove nothing, since empty boards hold none either.
    expect(seen).toContain(key);
    for (const id of [idA, idB]) expect(seen).not.toContain(id);

    // Turns the outcome into a word: "read" if the document came back, otherwise the error's code.
    // A read that gets through then fails the comparison in plain sight.
    const refused = (segments: string[]) =>
      stranger.page.evaluate((s) => window.harness.getDoc(s).then(() => 'read', (e: { code?: string }) => String(e.code)), segments);
    expect(await refused(['pet', integrate])).toBe('permission-denied');
    expect(await refused(['visit_keys', integrate])).toBe('permission-denied');

    // Posts from the stranger's own page with the stranger's own token. The body is returned as
    // raw text, so it can be both parsed and searched for ids.
    const call = (path: string, body: object) =>
      stranger.page.evaluate(
        async ([p, b, project]) => {
          const r = await fetch(`${p}?project=${project}`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${await window.harness.idToken()}`, 'Content-Type': 'application/json' },
            body: JSON.stringify(b),
          });
          return { status: r.status, text: await r.text() };
        },
        [path, body, LOCAL_PROJECT_ID] as const,
      );
    const visit = await call('/_own/visit', { key });
    expect(visit.status).toBe(200);
    // Only the cat is required here; the tree and the tiles may be listed beside it.
    expect(JSON.parse(visit.text).items).toEqual(expect.arrayContaining([{ name: '033-cat', layer: 2, x: 4, y: 4 }]));
    for (const id of [idA, idB]) expect(visit.text).not.toContain(id);
    // The pair id is not accepted in place of the key: it gets the same answer as something that
    // does not exist.
    expect((await call('/_own/visit', { key: integrate })).status).toBe(404);
    // The count already includes the like from the test before, so it is read again here and must
    // rise by one for this second account.
    const liked = Number((await cloudDoc(['pet', integrate]))?.liked ?? 0);
    expect(JSON.parse((await call('/_own/visit/like', { key })).text)).toEqual({ liked: liked + 1 });
    await stranger.context.close();
  });
});
