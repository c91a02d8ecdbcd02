// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppOnTestCloud } from '../../../cloud/test/harness';
import { coupleId } from '../../../cloud/test/couple_ids';
import { PAN_EXPANDED, setCP } from '../../globals/holders';
import { freshPhone } from '../../testing/test_phone';
import { Pref } from '../../prefs/pref';
import { Couple } from '../../records/couple';
import { PetHistory } from '../../records/pet_history';
import { centredCamera, drawnObjects, drawnTerrain, getPetAllInfo, likeForest, objectDrawing, objectPicture, objectPlace, splitItems, startingCamera, terrainPath, terrainPlace, visitTile } from './forest_visit_layout';

let close: () => Promise<void>;
let operator: Firestore;

beforeAll(async () => {
  ({ operator, close } = await startAppOnTestCloud('demo-visit'));
});
afterAll(() => close());

/** A visiting phone, and a forest it can visit by the key its leaderboard row carries. */
async function visitor(connected = true): Promise<{ key: string; forest: string }> {
  await freshPhone();
  setCP(new Couple({ coupleId: 'me', m2: 'you', connected, integrate: 'meyou' }));
  const forest = coupleId('forest') + coupleId();
  const key = randomBytes(16).toString('hex');
  await setDoc(doc(operator, 'server_visits', key), { forest });
  return { key, forest };
}

const item = (f: Partial<PetHistory>) => new PetHistory({ name: 'grass', timestamp: '', layer: 1, x: 1, y: 1, id: '', ...f });

describe('what a visit draws', () => {
  it.each([
    [900, 0, 1],
    [800, 0, 1],
    [799, -70, 1.3],
    [400, -90, 1.5],
    [300, -120, 1.75],
    [250, -130, 1.85],
    [199, -240, 2.55],
  ])('starts a forest of %s tiles shifted by %s at zoom %s', (n, c, s) => expect(startingCamera(n)).toEqual({ c, s }));

  it.each([280, 350])('starts the placed ground of a small forest in the middle of a %d wide view, at the zoom of its size', (w) => {
    const t = visitTile(w);
    const field = Array.from({ length: 25 }, (_, i) => item({ x: 1 + (i % 5), y: 1 + Math.floor(i / 5), id: `t${i}` }));
    const cam = centredCamera([...field, item({ x: 0, y: 0, id: 'stored' })], t, w, w);
    expect(cam.s).toBe(startingCamera(26).s);
    const shown = (x: number, y: number) => ({ x: cam.s * x + cam.tx, y: cam.s * y + cam.ty });
    // The ground's corners, seen: its back, front, left and right tips.
    const back = shown(terrainPlace(1, 1, t).left + t.w / 2, terrainPlace(1, 1, t).top);
    const front = shown(terrainPlace(5, 5, t).left + t.w / 2, terrainPlace(5, 5, t).top + t.h);
    const left = shown(terrainPlace(1, 5, t).left, 0);
    const right = shown(terrainPlace(5, 1, t).left + t.w, 0);
    expect((left.x + right.x) / 2).toBeCloseTo(w / 2);
    expect((back.y + front.y) / 2).toBeCloseTo(w / 2);
    expect(centredCamera([item({ x: 0, y: 0 })], t, w, w)).toEqual({ tx: -240, ty: 0, s: 2.55 });
  });

  it('draws placed tiles by x then y and placed objects by y, leaving stored ones out but counting stored tiles', () => {
    const items = [
      item({ x: 2, y: 1, id: 't1' }),
      item({ x: 1, y: 3, id: 't2' }),
      item({ x: 0, y: 4, id: 'stored-tile' }),
      item({ name: 'tree', layer: 2, x: 1, y: 5, id: 'o1' }),
      item({ name: 'fox', layer: 12, x: 3, y: 2, id: 'o2' }),
      item({ name: 'stored', layer: null, x: -1, y: 9, id: 'o3' }),
      item({ name: 'odd', layer: 4, x: 1, y: 1, id: 'none' }),
    ];
    const { terrain, objects } = splitItems(items);
    expect(terrain).toHaveLength(3);
    expect(objects.map((o) => o.id)).toEqual(['o1', 'o2', 'o3']);
    expect(drawnTerrain(terrain).map((t) => t.id)).toEqual(['t2', 't1']);
    expect(drawnObjects(objects).map((o) => o.id)).toEqual(['o2', 'o1']);
  });

  it('places cell (1, 1) half a board left of the tile width and pictures names as the catalogue does', () => {
    const t = visitTile(300);
    expect(terrainPlace(1, 1, t).left).toBeCloseTo(0.5 * (300 / PAN_EXPANDED) * (PAN_EXPANDED - 1));
    expect(terrainPath('transparent_grass')).toBe('assets/image/square/transparent_grass.svg');
    expect(terrainPath('grass')).toBe('assets/image/square/grass.png');
    expect(objectPicture('', t).path).toBe('assets/image/tree2/001-tree.png');
    expect(objectPicture('028-hermit%20crab', t).path).toBe('assets/image/animal/028-hermit crab.png');
  });
});

describe('where a visit draws an object', () => {
  // The visit dialog is the screen width less 80: 310 and 350 on phones 390 and 430 wide.
  it.each([310, 350])('centres the picture in its 30 x 30 box, on its own cell, in a view %s wide', (width) => {
    const t = visitTile(width);
    for (const [x, y] of [[1, 1], [3, 2], [2, 7]]) {
      const d = objectDrawing(item({ name: '001-tree', layer: 2, x, y }), t);
      const box = objectPlace(x, y, t);
      expect(d.left + d.width / 2).toBeCloseTo(box.left + 15);
      expect(d.top + d.height / 2).toBeCloseTo(box.top + 15);
      const cell = terrainPlace(x, y, t);
      expect(d.left + d.width / 2).toBeGreaterThan(cell.left);
      expect(d.left + d.width / 2).toBeLessThan(cell.left + t.w);
      expect(d.top + d.height / 2).toBeGreaterThan(cell.top);
      expect(d.top + d.height / 2).toBeLessThan(cell.top + t.h);
    }
  });

  it('never draws a picture larger than its box', () => {
    const d = objectDrawing(item({ name: '001-tree', layer: 2, x: 2, y: 2 }), visitTile(3000));
    expect([d.width, d.height]).toEqual([30, 30]);
    expect(d.left).toBeCloseTo(objectPlace(2, 2, visitTile(3000)).left);
  });
});

describe('loading and liking a forest', () => {
  it('reads what a visit draws and the like count by the visit key', async () => {
    const { key, forest } = await visitor();
    await setDoc(doc(operator, 'pet', forest), { liked: 4, level: 2 });
    await setDoc(doc(operator, 'pet', forest, 'history', 'h1'), { name: 'grass', timestamp: 't', layer: 1, x: 1, y: 1 });
    const { items, meta } = await getPetAllInfo(key);
    expect(items.map((i) => [i.name, i.layer, i.x, i.y])).toEqual([['grass', 1, 1, 1]]);
    expect(meta?.liked).toBe(4);
  });

  it('reads nothing for an unpaired visitor', async () => {
    const { key } = await visitor(false);
    expect(await getPetAllInfo(key)).toEqual({ items: [], meta: null });
  });

  it('fails for a key that opens no forest', async () => {
    await visitor();
    await expect(getPetAllInfo('0'.repeat(32))).rejects.toThrow(/404/);
  });

  it.each([
    ['without a count', {}, 1],
    ['with 4 likes', { liked: 4 }, 5],
  ])('likes a forest %s once from this device', async (_name, fields, after) => {
    const { key, forest } = await visitor();
    await setDoc(doc(operator, 'pet', forest), fields);
    expect(await likeForest(key)).toBe(true);
    expect(await likeForest(key)).toBe(false);
    expect((await getDoc(doc(operator, 'pet', forest))).data()?.liked).toBe(after);
    expect(Pref.getLikeFlag(key)).toBe(true);
  });

  it('counts a second tap while the like is on its way as nothing', async () => {
    const { key, forest } = await visitor();
    await setDoc(doc(operator, 'pet', forest), {});
    expect(await Promise.all([likeForest(key), likeForest(key)])).toEqual([true, false]);
    expect((await getDoc(doc(operator, 'pet', forest))).data()?.liked).toBe(1);
  });

  it('keeps no mark when the like fails, so it can be given again', async () => {
    const { key } = await visitor();
    await expect(likeForest(key)).rejects.toThrow();
    expect(Pref.getLikeFlag(key)).toBe(false);
  });
});
