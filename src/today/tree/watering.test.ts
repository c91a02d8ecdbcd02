// @vitest-environment node
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud } from '../../../cloud/test/harness';
import { newAutoId } from '../../records/doc_id';
import { moveTreeToForest, ringShare, shuffle, storageItemOf, treePicturePath, Watering } from './watering';

describe('the tree picture', () => {
  it.each([
    [0, '028-willow', 'assets/image/leaf.svg'],
    [19, '028-willow', 'assets/image/leaf.svg'],
    [20, '028-willow', 'assets/image/tree2/028-willow.svg'],
    [100, '', 'assets/image/tree2/001-tree.svg'],
    [55, null, 'assets/image/tree2/001-tree.svg'],
  ])('at %i %% with the name %j shows %s', (progress, name, path) => {
    expect(treePicturePath({ progress, name })).toBe(path);
  });

  it.each([
    [0, 0],
    [45, 0.45],
    [100, 1],
    [130, 1],
    [-5, 0],
    [null, 0],
  ])('a progress of %j fills %j of the ring', (progress, share) => {
    expect(ringShare(progress)).toBe(share);
  });

  it('draws the watering picture from the shared list, reshuffling it in place', () => {
    const before = [...Watering.iconList];
    const list = Watering.iconList;
    const picture = Watering.getWaterBigSVG();
    expect(Watering.iconList).toBe(list);
    expect([...Watering.iconList].sort()).toEqual([...before].sort());
    expect(before.filter((p) => p.endsWith('036-drop.svg'))).toHaveLength(4);
    expect((picture.props as { 'data-asset': string })['data-asset']).toBe(Watering.iconList[0]);
  });

  it('shuffles every order reachable', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const l = [1, 2, 3];
      shuffle(l, Math.random);
      seen.add(l.join(''));
    }
    expect(seen.size).toBe(6);
  });
});

describe('the move into the forest', () => {
  let close: () => Promise<void>;
  let operator: Firestore;
  let seedMember: AppOnTestCloud['seedMember'];
  let seq = 0;

  beforeAll(async () => {
    ({ operator, seedMember, close } = await startAppOnTestCloud('demo-forest'));
  });
  afterAll(() => close());

  /** The pair of a couple record of this phone's. */
  const pair = async () => {
    const id = `p${++seq}x${Date.now().toString(36)}`;
    await seedMember(`m${id}`, { m2: `y${id}`, connected: true, integrate: id });
    return id;
  };
  const items = async (id: string) => (await getDocs(collection(operator, 'pet', id, 'history'))).docs.map((d) => d.data());

  it('lays the tree into storage and counts it in the forest, once each, however often it is sent', async () => {
    const id = await pair();
    await setDoc(doc(operator, 'pet', id), { level: 4, score: 10, name: 'Moss', timestamp: '2024-03-01 09:00:00' });
    const itemId = newAutoId();
    // Two phones' worth of taps at once, and a retry after an answer that never came.
    const send = () => moveTreeToForest(id, storageItemOf('', '2024-03-15 10:00:00'), '2024-03-15 10:00:01', itemId);
    await Promise.all([send(), send()]);
    await send();
    const stored = await getDocs(collection(operator, 'pet', id, 'history'));
    expect(stored.docs.map((d) => [d.id, d.data()])).toEqual([[itemId, { name: '001-tree', timestamp: '2024-03-15 10:00:00', layer: 2, x: 0, y: 0 }]]);
    expect((await getDoc(doc(operator, 'pet', id))).data()).toEqual({ level: 5, score: 10, name: 'Moss', timestamp: '2024-03-15 10:00:01' });
  });

  it('writes no item when the forest cannot be counted, so a retry cannot add a second one', async () => {
    const id = await pair();
    const itemId = newAutoId();
    await expect(moveTreeToForest(id, storageItemOf('028-willow', 't'), 't', itemId)).rejects.toThrow();
    expect(await items(id)).toEqual([]);
    await setDoc(doc(operator, 'pet', id), { level: 0 });
    await moveTreeToForest(id, storageItemOf('028-willow', 't'), 't', itemId);
    expect(await items(id)).toHaveLength(1);
    expect((await getDoc(doc(operator, 'pet', id))).data()?.level).toBe(1);
  });

  it.each(['', null, 'a/b', '.', '..'])('refuses the pair id %j before writing', async (id) => {
    await expect(moveTreeToForest(id, storageItemOf('x', 't'), 't', newAutoId())).rejects.toThrow(/the pair id/);
  });
});
