// The couple's forest board on two paired phones: a few items seeded in the forest are drawn in
// the record tab's header; one partner moves an item out of storage onto the board and saves,
// and the other partner's board shows it there after a reload. The saved forest is ranked at the
// next ranking run, and its visit from the leaderboard draws each object on its cell.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rankAllProjects } from '../cloud/src/own/ranking_schedule';
import { startTwoPhones, type Phone, type TwoPhones } from './fixture';

const OUT = `${__dirname}/output`;
const PREF = (key: string) => `flutter.${key}`;

let phones: TwoPhones;
let observer: Page;
let integrate = '';

async function storedText(p: Phone, key: string): Promise<string> {
  const raw = await p.page.evaluate((k) => localStorage.getItem(k), PREF(key));
  const item = JSON.parse(raw ?? 'null') as { v?: unknown } | null;
  if (typeof item?.v !== 'string') throw new Error(`${key} is not stored`);
  return item.v;
}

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
  if (!box || pan === 0) return;
  await p.page.mouse.move(box.x + 150, box.y + 30);
  await p.page.mouse.down();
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
    const idA = await storedText(a, 'init_key');
    await home(b, `/?link_id=${encodeURIComponent(idA)}`);
    await b.page.locator('[role="status"]', { hasText: 'You are connected to your partner!' }).waitFor({ timeout: 20000 });
    await vi.waitFor(async () => expect((await cloudDoc(['couples', idA]))?.integrate).toBeTruthy(), { timeout: 10000 });
    integrate = String((await cloudDoc(['couples', idA]))?.integrate);
    await home(a);
    // The start-up lays the 25 grass tiles; a tree stands on one and a cat waits in storage.
    await vi.waitFor(async () => expect((await cloudDoc(['pet', integrate]))?.timestamp).toBeTruthy(), { timeout: 15000 });
    await putDoc(['pet', integrate, 'history', 'tree1'], { name: '001-tree', timestamp: '2024-03-01 10:00:00', x: 3, y: 3, layer: 2 });
    await putDoc(['pet', integrate, 'history', 'cat1'], { name: '033-cat', timestamp: '2024-03-01 10:00:00', x: 0, y: 0, layer: 2 });
    const meta = (await cloudDoc(['pet', integrate])) ?? {};
    await putDoc(['pet', integrate], { ...meta, name: 'Moonwood', timestamp: '2024-03-01 10:00:01' });
  });
  afterAll(() => phones?.close());

  it('draws the seeded forest, moves the cat out of storage onto the board, and the partner sees it', async () => {
    const { a, b } = phones;
    await home(a);
    await forestTab(a);
    await vi.waitFor(async () => expect(await a.page.getByTestId('forest-terrain').count()).toBe(25), { timeout: 15000 });
    await a.page.locator('[data-testid="forest-object"][data-name="001-tree"]').waitFor();
    await a.page.screenshot({ path: `${OUT}/forest_board.png` });

    await a.page.getByRole('button', { name: 'tree box' }).click();
    const cat = a.page.locator('[data-testid="stored-item"][data-name="033-cat"]');
    await cat.waitFor();
    await a.page.screenshot({ path: `${OUT}/forest_tree_mode.png` });
    const from = await cat.boundingBox();
    const target = await a.page.locator('[data-cell="4;4"] [data-drop-id]').boundingBox();
    if (!from || !target) throw new Error('the cat or the cell is not on screen');
    await a.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await a.page.mouse.down();
    await a.page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 12 });
    await a.page.mouse.up();
    await expect.poll(() => cat.count()).toBe(0);
    await a.page.screenshot({ path: `${OUT}/forest_moved.png` });

    await a.page.getByRole('button', { name: 'save' }).click();
    await vi.waitFor(async () => expect(await cloudDoc(['pet', integrate, 'history', 'cat1'])).toMatchObject({ x: 4, y: 4, layer: 2 }), {
      timeout: 10000,
    });
    expect((await cloudDoc(['pet', integrate]))?.placed).toBe(27);

    await home(b);
    await forestTab(b);
    await b.page.locator('[data-testid="forest-object"][data-name="033-cat"]').waitFor({ timeout: 15000 });
    await b.page.screenshot({ path: `${OUT}/forest_partner.png` });
  });

  it('ranks the newly paired couple after the next ranking run, and its visit draws each object on its cell', async () => {
    const { a } = phones;
    await rankAllProjects(phones.cloud.ctx);
    await home(a);
    await forestTab(a, 0);
    await a.page.getByRole('button', { name: 'ranking' }).click();
    const own = a.page.locator(`[data-rank-row="${integrate}"]`);
    await own.waitFor({ timeout: 15000 });
    expect(await own.innerText()).toContain(String((await cloudDoc(['pet', integrate]))?.item_score));

    await own.locator('button[data-visit]').click();
    const view = a.page.locator(`[data-dialog="visit"]`);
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
    await vi.waitFor(async () => expect((await centre()).x).not.toBeCloseTo(before.x, 0));
    const box = await view.boundingBox();
    if (!box) throw new Error('the visit is not on screen');
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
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
  });
});
