// The couple's forest board on two paired phones, driven by touch: the first open shows the whole
// forest on phones of three sizes; fingers pan and pinch the view; one partner drags an item out
// of storage onto the board and saves, the other partner's board shows it there after a reload
// and opens its speech bubble with a tap. The saved forest is ranked at the next ranking run
// under a visit key, never its pair id: its visit from the leaderboard draws each object on its
// cell and takes a like, and a stranger learns no couple id from the boards, cannot read the
// forest by its pair id, yet visits and likes it by its key.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rankAllProjects } from '../cloud/src/own/ranking_schedule';
import { BOARDS, COUNTRIES } from '../functions/src/ranking';
import { LOCAL_PROJECT_ID } from '../src/platform/cloud_config';
import { newPhone, type Phone } from './fixture';
import { home, PREF, startPairedPhones, type PairedPhones } from './paired_phones';
import { centreOf, Fingers } from './touch';

const OUT = `${__dirname}/output`;

/**
 * Both are filled in by beforeAll and shared by the tests, which run in order on one couple: a
 * later test builds on the forest an earlier one saved, so reordering them or running one alone
 * changes what they find.
 */
let phones: PairedPhones;
let integrate = '';
/**
 * Looks phones up at the moment of the call, since the variable is still unassigned when this line
 * runs.
 */
const cloudDoc = (segments: string[]) => phones.cloudDoc(segments);

async function forestTab(p: Phone): Promise<void> {
  await p.page.locator('[data-tab="Journal"]').tap();
  await p.page.getByTestId('forest-camera').waitFor({ timeout: 20000 });
  // An expect that throws makes vi.waitFor try again, so this returns only once at least 25 tiles
  // are in the page. Callers measure and touch cells right after, which would go wrong on a
  // half-drawn board.
  await vi.waitFor(async () => expect(await p.page.getByTestId('forest-terrain').count()).toBeGreaterThanOrEqual(25), { timeout: 15000 });
}

/** The board's tiles that lie wholly inside the camera's view, and how many there are. */
async function tilesInView(p: Phone): Promise<{ inView: number; all: number; width: number }> {
  // The measuring runs inside the page in one go, so the camera and the tiles are compared at the
  // same moment. A tile whose edge just touches the view's edge counts as inside, and with no
  // tiles at all the width is 0.
  return p.page.evaluate(() => {
    const view = document.querySelector('[data-testid="forest-camera"]')!.getBoundingClientRect();
    const tiles = [...document.querySelectorAll('[data-testid="forest-terrain"]')].map((t) => t.getBoundingClientRect());
    const inside = (r: DOMRect) => r.left >= view.left && r.right <= view.right && r.top >= view.top && r.bottom <= view.bottom;
    return { inView: tiles.filter(inside).length, all: tiles.length, width: tiles[0]?.width ?? 0 };
  });
}

describe('the forest board', () => {
  beforeAll(async () => {
    phones = await startPairedPhones();
    integrate = phones.integrate;
    // Opening the app has to come before the seeding, because its start-up creates the pet record
    // that the steps below wait for and extend.
    await home(phones.a);
    // The start-up lays the 25 grass tiles; a tree stands on one and a cat waits in storage.
    await vi.waitFor(async () => expect((await cloudDoc(['pet', integrate]))?.timestamp).toBeTruthy(), { timeout: 15000 });
    await phones.putDoc(['pet', integrate, 'history', 'tree1'], { name: '001-tree', timestamp: '2024-03-01 10:00:00', x: 3, y: 3, layer: 2 });
    await phones.putDoc(['pet', integrate, 'history', 'cat1'], { name: '033-cat', timestamp: '2024-03-01 10:00:00', x: 0, y: 0, layer: 2 });
    // The record is read back and spread into the new one, so the fields the start-up wrote are
    // carried along. It is written after both items, with a time one second later than theirs.
    const meta = (await cloudDoc(['pet', integrate])) ?? {};
    await phones.putDoc(['pet', integrate], { ...meta, name: 'Moonwood', timestamp: '2024-03-01 10:00:01' });
  });
  afterAll(() => phones?.close());

  it.each([
    [360, 740],
    [390, 844],
    [430, 932],
  ])('shows the whole forest in the middle of the board at the first open on a %d by %d phone', async (width, height) => {
    const { a } = phones;
    await a.page.setViewportSize({ width, height });
    // Without the view kept by an earlier open, the next open counts as a first one. The key is
    // removed while the page is still at the app's origin, since localStorage belongs to the
    // origin.
    await a.page.evaluate((k) => localStorage.removeItem(k), PREF('interaction_matrix2'));
    await home(a);
    await forestTab(a);
    await a.page.locator('[data-testid="forest-object"][data-name="001-tree"]').waitFor();
    await a.page.screenshot({ path: `${OUT}/forest_first_open_${width}.png` });
    // forestTab accepts 25 tiles or more; this also pins the count, so a 26th tile would fail here
    // just as one cut off by the edge would.
    expect(await tilesInView(a)).toMatchObject({ inView: 25, all: 25 });
  });

  it('pans with one finger and zooms with two, and keeps that view for the next open', async () => {
    const { a } = phones;
    // The size runs above leave this phone at 430 by 932, so the usual size is set again.
    await a.page.setViewportSize({ width: 390, height: 844 });
    await a.page.evaluate((k) => localStorage.removeItem(k), PREF('interaction_matrix2'));
    await home(a);
    await forestTab(a);
    const fingers = await Fingers.on(a.page);
    const box = (await a.page.getByTestId('forest-camera').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A bounding box is a snapshot, so the tile is measured anew after each gesture. Cell 3;3
    // stands for the whole board's position and scale.
    const tile = () => a.page.locator('[data-cell="3;3"]').boundingBox();

    const before = (await tile())!;
    await fingers.swipe(middle, { x: middle.x + 40, y: middle.y + 30 });
    const panned = (await tile())!;
    // A precision of -1 allows a difference below 5 pixels, so a swipe of 40 passes between 35 and
    // 45. The width below uses precision 0, under half a pixel, because a pan must not change the
    // scale.
    expect(panned.x - before.x).toBeCloseTo(40, -1);
    expect(panned.y - before.y).toBeCloseTo(30, -1);
    expect(panned.width).toBeCloseTo(before.width, 0);

    // The last two numbers grow threefold, from 60 to 180, while the check asks only for more than
    // a doubling, which leaves room for the part of the gesture spent before the zoom starts.
    await fingers.pinch(middle, 60, 180);
    const zoomed = (await tile())!;
    expect(zoomed.width / panned.width).toBeGreaterThan(2);
    expect(await a.page.evaluate((k) => localStorage.getItem(k), PREF('interaction_matrix2'))).toBeTruthy();

    await home(a);
    await forestTab(a);
    expect((await tile())!.width).toBeCloseTo(zoomed.width, 0);
    // Removes the zoomed view again, so the tests that follow on this phone do not open with it
    // and miss the cells they touch.
    await a.page.evaluate((k) => localStorage.removeItem(k), PREF('interaction_matrix2'));
  });

  it('draws the seeded forest, moves the cat out of storage onto the board by touch, and the partner sees it', async () => {
    const { a, b } = phones;
    await home(a);
    await forestTab(a);
    await a.page.locator('[data-testid="forest-object"][data-name="001-tree"]').waitFor();
    const fingers = await Fingers.on(a.page);

    await fingers.tap(await centreOf(a.page, '[aria-label="tree box"]'));
    const cat = a.page.locator('[data-testid="stored-item"][data-name="033-cat"]');
    await cat.waitFor();
    await a.page.screenshot({ path: `${OUT}/forest_tree_mode.png` });
    // Both centres are measured before the finger goes down, with storage already open, since the
    // stored cat is only there to be measured in this mode.
    await fingers.swipe(await centreOf(a.page, '[data-testid="stored-item"][data-name="033-cat"]'), await centreOf(a.page, '[data-cell="4;4"] [data-drop-id]'), { steps: 16 });
    // The cat has to leave storage on the drop itself; nothing has been saved yet at this point.
    await expect.poll(() => cat.count()).toBe(0);
    await a.page.screenshot({ path: `${OUT}/forest_moved.png` });

    await fingers.tap(await centreOf(a.page, '[aria-label="save"]'));
    // The save reaches the cloud some time after the tap, so the record is read until it has moved
    // from the seeded 0;0 to 4;4.
    await vi.waitFor(async () => expect(await cloudDoc(['pet', integrate, 'history', 'cat1'])).toMatchObject({ x: 4, y: 4, layer: 2 }), {
      timeout: 10000,
    });
    // 25 grass tiles, the tree and the cat that has just left storage make 27.
    expect((await cloudDoc(['pet', integrate]))?.placed).toBe(27);

    await home(b);
    await forestTab(b);
    await b.page.locator('[data-testid="forest-object"][data-name="033-cat"]').waitFor({ timeout: 15000 });
    await b.page.screenshot({ path: `${OUT}/forest_partner.png` });
  });

  it('opens the speech bubble of the placed cat with a tap in bubble mode', async () => {
    // Nothing is opened here: partner B's page is still on the forest tab, with the cat drawn, as
    // the test before left it.
    const { b } = phones;
    const fingers = await Fingers.on(b.page);
    await fingers.tap(await centreOf(b.page, '[aria-label="bubble box"]'));
    const bubble = b.page.locator('[data-testid="forest-object"][data-name="033-cat"] [data-testid="bubble-edit"]');
    await bubble.waitFor();
    await fingers.tap(await centreOf(b.page, '[data-testid="forest-object"][data-name="033-cat"] [data-testid="bubble-edit"]'));
    await b.page.getByText('Speech Bubble').waitFor({ timeout: 5000 });
    await b.page.screenshot({ path: `${OUT}/forest_bubble_dialog.png` });
  });

  it('ranks the newly paired couple after the next ranking run, and its visit draws each object on its cell and takes a like', async () => {
    const { a } = phones;
    // Runs the ranking directly instead of waiting for its schedule. The visit key is read only
    // afterwards, and a missing one would become the text "undefined", for which no row would turn
    // up below.
    await rankAllProjects(phones.cloud.ctx);
    const key = String((await cloudDoc(['visit_keys', integrate]))?.key);
    await home(a);
    await forestTab(a);
    await a.page.getByRole('button', { name: 'ranking' }).click();
    const own = a.page.locator(`[data-rank-row="${key}"]`);
    await own.waitFor({ timeout: 15000 });
    expect(await own.getAttribute('data-own-row')).not.toBeNull();
    // The row is found by the visit key, and the pair id must not appear as a row's key even on
    // the couple's own phone.
    expect(await a.page.locator(`[data-rank-row="${integrate}"]`).count()).toBe(0);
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
    // Waits until the tile's centre has shifted by at least half a pixel, the sign that the wheel
    // steps have taken effect.
    await vi.waitFor(async () => expect((await centre()).x).not.toBeCloseTo(before.x, 0));
    const box = await view.boundingBox();
    if (!box) throw new Error('the visit is not on screen');
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Drags the tile towards the middle of the dialog, at most 100 pixels per axis each time, so
    // the pointer stays near the middle. If the forest follows the pointer exactly, a tile 250
    // pixels away takes drags of 100, 100 and 50, and the next round breaks off. Twenty rounds is
    // the limit; not arriving is no failure, as this only frames the screenshot.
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
    // Each object is compared with the tile of its own cell, not with fixed coordinates, so the
    // check holds at whatever zoom and position the drags ended. The object's centre must lie
    // strictly within the tile's box.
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
    // The count is taken from the screen before the tap, so the test asks for one more like and
    // not for a fixed total.
    const likes = Number(await count.innerText());
    await view.locator('[data-like]').click();
    await expect.poll(async () => Number(await count.innerText()), { timeout: 10000 }).toBe(likes + 1);
    expect(await view.locator('[data-like]').getAttribute('aria-pressed')).toBe('true');
    expect((await cloudDoc(['pet', integrate]))?.liked).toBe(likes + 1);
  });

  it('closes the leaderboard at a tap on the dim area beside its card and at its close control, not at a tap on the card', async () => {
    const { a } = phones;
    await home(a);
    await forestTab(a);
    const fingers = await Fingers.on(a.page);
    const card = a.page.locator('[data-ranking]');
    const open = async () => {
      await fingers.tap(await centreOf(a.page, '[aria-label="ranking"]'));
      await card.waitFor({ timeout: 15000 });
    };
    await open();
    const box = (await card.boundingBox())!;
    const { height } = a.page.viewportSize()!;
    await fingers.tap({ x: box.x + box.width / 2, y: box.y + box.height - 20 });
    // A close that should not happen cannot be waited for, so the card gets 300 ms in which it
    // could wrongly disappear before it is counted.
    await a.page.waitForTimeout(300);
    expect(await card.count()).toBe(1);
    await a.page.screenshot({ path: `${OUT}/leaderboard_open.png` });
    // Aims halfway between the card's lower edge and the bottom of the screen: a card ending at
    // 700 on a screen 844 high is tapped beside at 772. It needs some dim area below the card.
    await fingers.tap({ x: box.x + box.width / 2, y: (box.y + box.height + height) / 2 });
    await card.waitFor({ state: 'detached', timeout: 5000 });

    await open();
    await fingers.tap(await centreOf(a.page, '[data-dialog="ranking"] [aria-label="close"]'));
    await card.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('shows a stranger no couple id on any board and no forest by its pair id, but a visit and a like by its key', async () => {
    // No cloud is passed, so this phone gets no operator channel and its reads go through the
    // access rules. Its context has its own storage, apart from the couple's phones.
    const stranger = await newPhone(phones.browser, phones.a.origin);
    await stranger.page.goto(`${phones.a.origin}/e2e/harness/index.html`);
    await stranger.page.waitForFunction(() => 'harness' in window);
    // Lists each board's table and list documents, once without a suffix and once per country, so
    // an id that showed up only on a country's board would be found too.
    const boards = BOARDS.flatMap((b) => ['', ...COUNTRIES.map((cc) => `_${cc}`)].flatMap((s) => [b.table + s, b.list + s]));
    const seen = await stranger.page.evaluate(async (names) => JSON.stringify(await Promise.all(names.map((n) => window.harness.getDoc(['ranking', n])))), boards);
    const key = String((await cloudDoc(['visit_keys', integrate]))?.key);
    // Finding the key first proves that the boards were really read and hold this couple; on empty
    // boards the checks for absent ids would pass without meaning anything.
    expect(seen).toContain(key);
    for (const id of [phones.idA, phones.idB]) expect(seen).not.toContain(id);

    // Yields the error's code when the read is denied and "read" when it succeeds, so a read that
    // gets through fails the comparison instead of passing unnoticed.
    const refused = (segments: string[]) =>
      stranger.page.evaluate((s) => window.harness.getDoc(s).then(() => 'read', (e: { code?: string }) => String(e.code)), segments);
    expect(await refused(['pet', integrate])).toBe('permission-denied');
    expect(await refused(['visit_keys', integrate])).toBe('permission-denied');

    // The request is sent from the stranger's page with the stranger's own token. Playwright hands
    // evaluate a single argument, hence the tuple, and the relative path resolves to the origin
    // the page was opened at.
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
    // The cat must be listed with exactly these fields; other items may stand beside it.
    expect(JSON.parse(visit.text).items).toEqual(expect.arrayContaining([{ name: '033-cat', layer: 2, x: 4, y: 4 }]));
    for (const id of [phones.idA, phones.idB]) expect(visit.text).not.toContain(id);
    // The pair id is no substitute for the key: given in its place, it finds nothing.
    expect((await call('/_own/visit', { key: integrate })).status).toBe(404);
    // Partner A's like from the earlier test is already counted, so the total is read just before
    // the stranger adds one. The reply must hold that count and nothing else.
    const liked = Number((await cloudDoc(['pet', integrate]))?.liked ?? 0);
    expect(JSON.parse((await call('/_own/visit/like', { key })).text)).toEqual({ liked: liked + 1 });
    await stranger.context.close();
  });
});
