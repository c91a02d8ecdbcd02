// @vitest-environment node
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud, type OtherPhone } from '../../../cloud/test/harness';
import { CP, CURRENCY, setCURRENCY, setDEFAULT_TIME_ZONE } from '../../globals/holders';
import { freshPhone } from '../../testing/test_phone';
import { Currency } from '../../records/currency';
import { fetchTrees, grantTree, TreeGone } from './tree_change_service';

let operator: Firestore;
let seedPair: AppOnTestCloud['seedPair'];
let partner: OtherPhone;
let close: () => Promise<void>;
let seq = 0;

beforeAll(async () => {
  const started = await startAppOnTestCloud('demo-tree-change');
  ({ operator, seedPair, close } = started);
  partner = await started.otherPhone();
});
afterAll(() => close());
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-15T10:00:00+09:00'));
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  await freshPhone();
});

async function forest(items: Record<string, Record<string, unknown>>, { meta = true } = {}): Promise<string> {
  const me = `m${++seq}x${Date.now().toString(36)}`;
  const you = `${me}p`;
  const integrate = me + you;
  await seedPair(me, you, { partnerUid: partner.uid });
  CP.coupleId = me;
  CP.integrate = integrate;
  setCURRENCY(new Currency({ waterdrop: 10, treelog: 1 }));
  await setDoc(doc(operator, 'currency', me), { waterdrop: 10, treelog: 1, timestamp: '2024-03-01 09:00:00' });
  if (meta) await setDoc(doc(operator, 'pet', integrate), { level: 2, timestamp: '2024-03-01 09:00:00' });
  for (const [id, data] of Object.entries(items)) await setDoc(doc(operator, 'pet', integrate, 'history', id), data);
  return integrate;
}

const item = (name: string, layer: number, x = 2, y = 3) => ({ name, timestamp: '2024-03-01 09:00:00', layer, x, y, id: 'stale' });

async function items(integrate: string) {
  return (await getDocs(collection(operator, 'pet', integrate, 'history'))).docs.map((d) => ({ docId: d.id, ...d.data() }) as Record<string, unknown>);
}

describe('the trees of the box', () => {
  it('lists the trees on the board and in storage, in id order, and nothing else', async () => {
    const integrate = await forest({
      b2: item('007-fruit_tree', 2, -1, -1),
      a1: item('001-tree', 2),
      c3: item('grass', 1),
      d4: item('026-girl', 2),
    });
    const trees = await fetchTrees(integrate);
    expect(trees.map((t) => [t.id, t.name])).toEqual([
      ['a1', '001-tree'],
      ['b2', '007-fruit_tree'],
    ]);
  });

  it('has nothing to change in a forest of terrain only', async () => {
    expect(await fetchTrees(await forest({ g: item('grass', 1) }))).toEqual([]);
  });
});

describe('an accepted change', () => {
  it('replaces a placed tree by a new one in storage and stamps the forest', async () => {
    const integrate = await forest({ a1: item('001-tree', 2) });
    await grantTree(integrate, 'a1', '001-tree');
    const after = await items(integrate);
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ name: '001-tree', timestamp: '2024-03-15 10:00:00', x: -1, y: -1, layer: 2 });
    expect(after[0]?.id).toBe(after[0]?.docId);
    expect((await getDoc(doc(operator, 'pet', integrate))).get('timestamp')).toBe('2024-03-15 10:00:00');
  });

  it.each([
    ['waterdrop', 110, 1],
    ['treelog', 10, 3],
  ])('grants %s and removes the tree', async (outcome, water, logs) => {
    const integrate = await forest({ a1: item('001-tree', 2) });
    await grantTree(integrate, 'a1', outcome);
    expect(await items(integrate)).toEqual([]);
    expect([CURRENCY.waterdrop, CURRENCY.treelog]).toEqual([water, logs]);
    const cloudBalance = (await getDoc(doc(operator, 'currency', CP.coupleId ?? ''))).data();
    expect(cloudBalance).toMatchObject({ waterdrop: water, treelog: logs });
  });

  it('refuses a tree id that is not one document', async () => {
    const integrate = await forest({ a1: item('001-tree', 2) });
    await expect(grantTree(integrate, 'a1/x', '001-tree')).rejects.toThrow();
    expect(await items(integrate)).toHaveLength(1);
  });
});

describe('a change that cannot land', () => {
  const balance = async () => {
    const cloudBalance = (await getDoc(doc(operator, 'currency', CP.coupleId ?? ''))).data();
    return { memory: [CURRENCY.waterdrop, CURRENCY.treelog], cloud: [cloudBalance?.waterdrop, cloudBalance?.treelog] };
  };

  it.each(['waterdrop', 'treelog', '005-tree'])('refuses to trade a tree already traded on the partner\'s phone for %s', async (outcome) => {
    const integrate = await forest({ a1: item('001-tree', 2) });
    await deleteDoc(doc(partner.db, 'pet', integrate, 'history', 'a1'));
    await expect(grantTree(integrate, 'a1', outcome)).rejects.toBeInstanceOf(TreeGone);
    expect(await items(integrate)).toEqual([]);
    expect(await balance()).toEqual({ memory: [10, 1], cloud: [10, 1] });
    expect((await getDoc(doc(operator, 'pet', integrate))).get('timestamp')).toBe('2024-03-01 09:00:00');
  });

  it('trades a tree once when two trades of it overlap', async () => {
    const integrate = await forest({ a1: item('001-tree', 2) });
    const results = await Promise.allSettled([grantTree(integrate, 'a1', 'waterdrop'), grantTree(integrate, 'a1', '005-tree')]);
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect((refused[0] as PromiseRejectedResult).reason).toBeInstanceOf(TreeGone);
    const after = await items(integrate);
    const b = await balance();
    if (results[0].status === 'fulfilled') {
      expect(after).toEqual([]);
      expect(b).toEqual({ memory: [110, 1], cloud: [110, 1] });
    } else {
      expect(after.map((i) => i.name)).toEqual(['005-tree']);
      expect(b).toEqual({ memory: [10, 1], cloud: [10, 1] });
    }
  });

  it('grants no prize and keeps the tree when the forest document cannot be stamped', async () => {
    const integrate = await forest({ a1: item('001-tree', 2) }, { meta: false });
    await expect(grantTree(integrate, 'a1', 'waterdrop')).rejects.toThrow();
    expect((await items(integrate)).map((i) => i.docId)).toEqual(['a1']);
    expect(await balance()).toEqual({ memory: [10, 1], cloud: [10, 1] });
  });
});
