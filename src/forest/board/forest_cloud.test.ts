// @vitest-environment node
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type AppOnTestCloud, type OtherPhone } from '../../../cloud/test/harness';
import { CURRENCY, setCP, setCURRENCY, setDEFAULT_TIME_ZONE } from '../../globals/holders';
import type { PrefValue } from '../../platform/preferences';
import { freshPreferences } from '../../testing/test_phone';
import { Pref } from '../../prefs/pref';
import { Couple } from '../../records/couple';
import { Bubble } from '../../records/bubble';
import { Currency } from '../../records/currency';
import { LayerType } from '../../records/enums';
import { PetHistory } from '../../records/pet_history';
import { bubbleMapOf, saveCurrentBubble } from './forest_bubble';
import { deepCopy } from './forest_items';
import { filterOnlyChangedElements, getTotalScore, saveCurrentList, type BoardEdit } from './forest_save';
import { checkRemoteTimestamp, getPetAllInfo } from './forest_sync';
import { IsometricWidgetState } from './forest_board_controller';

/**
 * These are filled once in `beforeAll`, while `forest` and `n` move on with each `seed` call.
 * Tests prepare and inspect the cloud through `operator`, run the app's own functions as this
 * phone, and write as the other member through `partner.db`.
 */
let close: () => Promise<void>;
let operator: Firestore;
let seedPair: AppOnTestCloud['seedPair'];
let partner: OtherPhone;
let n = 0;
let forest = '';

beforeAll(async () => {
  const cloud = await startAppOnTestCloud('demo-forest');
  // The parentheses are needed: without them a line opening with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ operator, seedPair, close } = cloud);
  partner = await cloud.otherPhone();
});
afterAll(() => close());

/**
 * The fixed timestamp lets a save test tell that an item's own timestamp was left as it was.
 */
const item = (id: string, name: string, x: number, y: number, layer: number | null) =>
  new PetHistory({ id, name, x, y, layer, timestamp: '2024-03-01 10:00:00' });

/**
 * Call this before anything that uses `forest`. The counter gives each call its own forest, member
 * and partner ids, so documents left by earlier tests in the shared cloud are never read. The
 * other phone's uid is paired in, and the member starts with 10 drops in the cloud, which the
 * bubble tests count on.
 */
async function seed(meta: Record<string, unknown>, items: PetHistory[], bubbles: Array<Record<string, string>> = []) {
  forest = `forest${++n}`;
  const member = `member${n}`;
  setCP(new Couple({ coupleId: member, integrate: forest, connected: true, m1nick: 'Mina' }));
  await seedPair(member, `partner${n}`, { integrate: forest, partnerUid: partner.uid });
  await setDoc(doc(operator, 'pet', forest), meta);
  await setDoc(doc(operator, 'currency', member), { waterdrop: 10, treelog: 0 });
  for (const i of items) {
    // The id is left out of the fields and becomes the document's name, so a loaded item can get
    // its id only from there.
    const { id, ...fields } = i.toJson();
    await setDoc(doc(operator, 'pet', forest, 'history', String(id)), fields);
  }
  for (const b of bubbles) await setDoc(doc(operator, 'pet', forest, 'bubble', b.id), b);
}

/**
 * A document that does not exist reads as `{}`, so a test can compare a deleted item with an empty
 * object.
 */
const cloudDoc = async (...path: string[]) => (await getDoc(doc(operator, 'pet', ...path))).data() ?? {};

// Empties the phone's local store, stamps included, before each test. Without this, a stamp kept
// from one forest could make the next one look already loaded.
beforeEach(async () => {
  await freshPreferences(new Map<string, PrefValue>());
  setDEFAULT_TIME_ZONE('Asia/Seoul');
});

describe('the sync', () => {
  it('reads nothing more when both stamps are absent on both sides', async () => {
    await seed({ name: 'Wood' }, [item('a', 'grass', 1, 1, 1)]);
    const changed = vi.fn();
    // `true` means the check ran, even though it loaded nothing; a skipped check gives `null`. The
    // grass in the cloud stays unread because no stamp announces it.
    expect(await checkRemoteTimestamp(false, changed)).toBe(true);
    expect(changed).not.toHaveBeenCalled();
    expect(Pref.getGrid()).toEqual([]);
  });

  it('refetches only the history when only the item stamp changed, and only the bubbles for the bubble stamp', async () => {
    await seed({ name: 'Wood', timestamp: 's1', timestamp_bubble: 'b1', level: 3, score: 7 }, [item('a', 'grass', 1, 1, 1)], [
      { id: 'a', content: 'hi', timestamp: 'b1' },
    ]);
    // With 'b1' stored locally the bubbles count as current, while the missing item stamp differs
    // from 's1'. Only the history is therefore due, and the bubble 'hi' in the cloud must stay
    // unread.
    Pref.setBubbleTimestamp('b1');
    const changed = vi.fn();
    await checkRemoteTimestamp(false, changed);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(Pref.getGridPetHistory().map((i) => i.id)).toEqual(['a']);
    expect(Pref.getBubbleList()).toEqual([]);
    expect(Pref.getPetMeta()).toMatchObject({ name: 'Wood', timestamp: 's1', level: 3, score: 7 });

    // `setDoc` without merge replaces the whole document, so the item stamp is repeated to keep it
    // equal; only the bubble stamp moves on.
    await setDoc(doc(operator, 'pet', forest), { timestamp: 's1', timestamp_bubble: 'b2' });
    // A new item is added without a new item stamp. The grid must still hold just 'a' afterwards,
    // which shows that the history was not read again.
    await setDoc(doc(operator, 'pet', forest, 'history', 'b'), item('b', 'grass', 2, 1, 1).toJson());
    await checkRemoteTimestamp(false, changed);
    expect(Pref.getGridPetHistory().map((i) => i.id)).toEqual(['a']);
    expect(Pref.convertStringListToBubble(Pref.getBubbleList()).map((b) => b.content)).toEqual(['hi']);
    expect(Pref.getBubbleTimestamp()).toBe('b2');
  });

  it('is skipped while a mode is on or the couple is not paired', async () => {
    await seed({ timestamp: 's1' }, []);
    // The first argument says that a mode is on. The stamp 's1' is new to this phone, so only the
    // mode can hold the check back here.
    expect(await checkRemoteTimestamp(true, vi.fn())).toBeNull();
    setCP(new Couple({ integrate: forest, connected: false }));
    expect(await checkRemoteTimestamp(false, vi.fn())).toBeNull();
    expect((await getPetAllInfo()).items).toEqual([]);
  });

  it.each([
    {
      list: 'history',
      local: () => undefined,
      // The rows hold functions because the table is built while tests are being collected, when
      // `operator` is unset and `forest` is still empty. This item has no layer, which makes the
      // history load fail.
      broken: () => setDoc(doc(operator, 'pet', forest, 'history', 'bad'), { name: 'grass', timestamp: 't', x: 1, y: 2 }),
      repaired: () => setDoc(doc(operator, 'pet', forest, 'history', 'bad'), { name: 'grass', timestamp: 't', x: 1, y: 2, layer: 1 }),
      // The bubble stamp is part of this row's result: when the history fails, 'b1' must not be
      // stored either, and both stamps arrive together after the repair.
      stored: () => [Pref.getGridTreeTimestamp(), Pref.getGridPetHistory().map((i) => i.id), Pref.getBubbleTimestamp()],
      before: [null, [], null],
      after: ['s1', ['a', 'bad'], 'b1'],
    },
    {
      list: 'bubble',
      // Marks the history as current, so that the bubble list, broken by a number as its content,
      // is the only load that can fail.
      local: () => Pref.setGridTreeTimestamp('s1'),
      broken: () => setDoc(doc(operator, 'pet', forest, 'bubble', 'a'), { id: 'a', content: 5, timestamp: 'b1' }),
      repaired: () => setDoc(doc(operator, 'pet', forest, 'bubble', 'a'), { id: 'a', content: 'hi', timestamp: 'b1' }),
      stored: () => [Pref.getBubbleTimestamp(), Pref.convertStringListToBubble(Pref.getBubbleList()).map((b) => b.content)],
      before: [null, []],
      after: ['b1', ['hi']],
    },
  ])('stores no $list stamp when its list fails to load, and loads the list once it is repaired', async ({ local, broken, repaired, stored, before, after }) => {
    await seed({ timestamp: 's1', timestamp_bubble: 'b1' }, [item('a', 'grass', 1, 1, 1)]);
    local();
    await broken();
    const changed = vi.fn();
    await expect(checkRemoteTimestamp(false, changed)).rejects.toThrow();
    expect(changed).not.toHaveBeenCalled();
    expect(stored()).toEqual(before);

    // The repair leaves both cloud stamps as they were. The second check loads the list only
    // because the failed one stored no stamp; had it done so, the phone would look up to date and
    // never fetch the repaired list.
    await repaired();
    await checkRemoteTimestamp(false, changed);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual(after);
  });

  it('loads every item and the meta on the first load, ids from the document ids', async () => {
    await seed({ name: 'Wood', timestamp: 's1' }, [item('x1', '001-tree', 0, 0, 2), item('x2', 'grass', 1, 1, 1)]);
    const { items, meta } = await getPetAllInfo();
    expect(items.map((i) => [i.id, i.x, i.layer])).toEqual([['x1', 0, 2], ['x2', 1, 1]]);
    expect(meta?.name).toBe('Wood');
  });
});

describe('the item score', () => {
  // The sum is divided by ten: 25 grass tiles at 2 logs give 25 * 2 * 100 = 5000, the tree adds
  // 150 drops, and 5150 / 10 = 515. The cat at (-1, -1) is in storage and adds nothing.
  it('weighs log prices a hundred times and drop prices once, over placed items only', () => {
    const grass = Array.from({ length: 25 }, (_, i) => item(`g${i}`, 'grass', i + 1, 1, 1));
    const all = [...grass, item('t', '001-tree', 3, 3, 2), item('c', '033-cat', -1, -1, 2)];
    expect(getTotalScore(all)).toBe(515);
  });

  it.each([
    ['a name with the blank written %20', '028-hermit%20crab', 20],
    ['a name without a price row', 'no-such-thing', 0],
    ['a placed x with a stored y', 'grass', 0],
  ])('scores %s', (what, name, score) => {
    // The row's title picks the coordinate: only the 'stored y' row gets y = -1, so its x of 1
    // alone must not count as placed.
    const y = what.includes('stored y') ? -1 : 1;
    expect(getTotalScore([item('a', name, 1, y, 2)])).toBe(score);
  });

  it('finds an item moved away and back unchanged', () => {
    const a = item('a', 'grass', 1, 1, 1);
    // Moves change items in place, so the snapshot has to be a copy. With the same objects in both
    // lists, no change could ever be found. The comparison is by value, which is why going to 4
    // and back to 1 leaves nothing to write.
    const snap = deepCopy([a]);
    a.x = 4;
    a.x = 1;
    expect(filterOnlyChangedElements([a], snap).size).toBe(0);
  });
});

describe('saving', () => {
  // The start stamp 's0' equals the one the saving tests seed, meaning nobody saved since the edit
  // began. A test that puts 's1' in the cloud plays a partner who saved meanwhile.
  const edit = (fields: Partial<BoardEdit> & Pick<BoardEdit, 'layer' | 'snapshot'>): BoardEdit => ({ objects: [], terrainTiles: [], objectsBefore: [], startStamp: 's0', ...fields });
  const grid = () => Pref.getGridPetHistory().map((i) => [i.id, i.x, i.y]);

  it('writes the moved objects, the stamp, the placed count and the score, and the grid locally', async () => {
    const a = item('a', '001-tree', 1, 1, 2);
    const b = item('b', '001-tree', 2, 1, null);
    const t = item('t', 'grass', 1, 1, 1);
    await seed({ timestamp: 's0' }, [a, b, t]);
    const snapshot = deepCopy([a, b]);
    a.x = -1;
    a.y = -1;
    await saveCurrentList(edit({ layer: LayerType.tree, objects: [a, b], terrainTiles: [t], snapshot }));
    // `seed` stored no id field, so finding `id` here shows that the save wrote the object's
    // record and not just its new cell.
    expect(await cloudDoc(forest, 'history', 'a')).toMatchObject({ x: -1, y: -1, layer: 2, id: 'a' });
    // an object without a layer always counts as changed and is written with layer 2
    expect((await cloudDoc(forest, 'history', 'b')).layer).toBe(2);
    const meta = await cloudDoc(forest);
    // Placed are tree 'b' (150 drops, 15 points) and the grass (2 logs, 20 points); 'a' went to
    // storage and counts in neither number.
    expect(meta).toMatchObject({ placed: 2, item_score: 15 + 20 });
    // The phone keeps the very stamp it wrote, so its next sync does not take its own save for
    // news.
    expect(meta.timestamp).toBe(Pref.getGridTreeTimestamp());
    expect(grid()).toEqual([['a', -1, -1], ['b', 2, 1], ['t', 1, 1]]);
  });

  it('writes only x and y of a moved terrain tile and of the object it stored, and nothing of what did not move', async () => {
    const t = item('t', 'grass', 1, 1, 1);
    const u = item('u', 'grass', 2, 2, 1);
    const carried = item('a', '001-tree', 1, 1, 2);
    const still = item('b', '001-tree', 2, 2, 2);
    await seed({ timestamp: 's0' }, [t, u, carried, still]);
    // In terrain mode the snapshot holds the tiles, and `objectsBefore` holds the objects, which
    // can change too: a moved tile sends the object standing on it to storage.
    const snapshot = deepCopy([t, u]);
    const objectsBefore = deepCopy([carried, still]);
    t.x = 3;
    carried.x = -1;
    carried.y = -1;
    await saveCurrentList(edit({ layer: LayerType.terrain, objects: [carried, still], terrainTiles: [t, u], snapshot, objectsBefore }));
    expect(await cloudDoc(forest, 'history', 't')).toMatchObject({ x: 3, y: 1, timestamp: '2024-03-01 10:00:00' });
    expect(await cloudDoc(forest, 'history', 'a')).toMatchObject({ x: -1, y: -1, timestamp: '2024-03-01 10:00:00' });
    expect((await cloudDoc(forest, 'history', 'b')).x).toBe(2);
    // The two tiles and the tree 'b' remain placed; the carried tree does not count.
    expect((await cloudDoc(forest)).placed).toBe(3);
  });

  it('keeps what the partner changed during the edit and counts it in the score', async () => {
    const mine = item('mine', '001-tree', 0, 0, 2);
    const theirs = item('theirs', '033-cat', 0, 0, 2);
    const traded = item('traded', '001-tree', 2, 2, 2);
    const tiles = [item('t1', 'grass', 1, 1, 1), item('t2', 'grass', 2, 2, 1), item('t3', 'grass', 3, 3, 1)];
    await seed({ timestamp: 's0' }, [mine, theirs, traded, ...tiles]);
    const snapshot = deepCopy([mine, theirs, traded]);
    // This phone moves its tree onto the board and the other tree elsewhere...
    mine.x = 1;
    mine.y = 1;
    traded.x = 3;
    traded.y = 3;
    // ...while the partner places the cat, buys a bonsai and trades the other tree away.
    await setDoc(doc(partner.db, 'pet', forest, 'history', 'theirs'), { ...theirs.toJson(), x: 2, y: 2 });
    // Cells start at 1, so (0, 0) means bought but not yet placed: the bonsai must appear in the
    // merged grid but not in the placed count.
    await setDoc(doc(partner.db, 'pet', forest, 'history', 'bought'), { name: '016-bonsai', timestamp: 't', x: 0, y: 0, layer: 2 });
    await deleteDoc(doc(partner.db, 'pet', forest, 'history', 'traded'));
    await setDoc(doc(partner.db, 'pet', forest), { timestamp: 's1' });

    const saved = await saveCurrentList(edit({ layer: LayerType.tree, objects: [mine, theirs, traded], terrainTiles: tiles, snapshot }));
    expect(saved).toEqual(Pref.getGridPetHistory());
    // The partner's cell wins for the cat, which this phone did not move. The traded tree is gone
    // although this phone moved it, and its document must not be created again by the save.
    expect(grid()).toEqual([['mine', 1, 1], ['theirs', 2, 2], ['bought', 0, 0], ['t1', 1, 1], ['t2', 2, 2], ['t3', 3, 3]]);
    expect(await cloudDoc(forest, 'history', 'theirs')).toMatchObject({ x: 2, y: 2 });
    expect(await cloudDoc(forest, 'history', 'traded')).toEqual({});
    const meta = await cloudDoc(forest);
    // three tiles (2 logs each), the tree (150 drops) and the cat (4 logs) are placed
    expect(meta).toMatchObject({ placed: 5, item_score: (3 * 200 + 150 + 400) / 10 });
    expect(Pref.getGridTreeTimestamp()).toBe(meta.timestamp);
  });

  it('merges what landed during an edit begun on the board, and the next sync reads nothing more', async () => {
    await seed({ timestamp: 's0' }, [item('g', 'grass', 1, 1, 1), item('tree', '001-tree', 0, 0, 2)]);
    // The first sync fills the local store, stamp 's0' included, and `loadLocal` then builds the
    // board from it; the order matters.
    await checkRemoteTimestamp(false, vi.fn());
    const board = new IsometricWidgetState(() => undefined);
    board.loadLocal();
    board.enterTreeMode();
    const tree = board.objects[0];
    // The target is the grass at (1, 1). An object may move only in tree mode and only onto a
    // terrain target, hence `enterTreeMode` before and `true` here.
    board.moveByGrid(true, board.terrainTiles[0], tree);
    // The partner buys a bonsai meanwhile.
    await setDoc(doc(partner.db, 'pet', forest, 'history', 'bought'), { name: '016-bonsai', timestamp: 't', x: 0, y: 0, layer: 2 });
    await setDoc(doc(partner.db, 'pet', forest), { timestamp: 's1' });
    await board.save();
    expect(grid()).toEqual([['tree', 1, 1], ['bought', 0, 0], ['g', 1, 1]]);
    const changed = vi.fn();
    await checkRemoteTimestamp(false, changed);
    expect(changed).not.toHaveBeenCalled();
  });

  it("stores no stamp when the save fails, so the next sync brings back the cloud's board", async () => {
    const a = item('a', '001-tree', 1, 1, 2);
    await seed({ timestamp: 's0' }, [a, item('t', 'grass', 1, 1, 1)]);
    const snapshot = deepCopy([a]);
    a.x = -1;
    a.y = -1;
    // Removing the forest document makes the save fail, while the items below it survive, since
    // Firestore keeps subcollections when their parent is deleted.
    await deleteDoc(doc(operator, 'pet', forest));
    await expect(saveCurrentList(edit({ layer: LayerType.tree, objects: [a], snapshot }))).rejects.toThrow();
    expect(await cloudDoc(forest, 'history', 'a')).toMatchObject({ x: 1, y: 1 });
    // The failed save still leaves the moved grid on the phone, without the grass, which the edit
    // did not pass. No stamp goes with it, so once the forest document is back, 's0' differs from
    // the local stamp and the cloud's items replace this grid.
    expect(grid()).toEqual([['a', -1, -1]]);

    await setDoc(doc(operator, 'pet', forest), { timestamp: 's0' });
    await checkRemoteTimestamp(false, vi.fn());
    expect(grid()).toEqual([['a', 1, 1], ['t', 1, 1]]);
  });
});

describe('speech bubbles', () => {
  it('writes the bubble and the stamp, keeps an old local timestamp and spends 10 of exactly 10 drops', async () => {
    await seed({ timestamp: 's0' }, [item('cat', '033-cat', 1, 1, 2)]);
    setCURRENCY(new Currency({ waterdrop: 10, treelog: 0 }));
    const map = bubbleMapOf([]);
    await saveCurrentBubble(map, 'cat', 'hello');
    const first = await cloudDoc(forest, 'bubble', 'cat');
    expect(first).toMatchObject({ id: 'cat', content: 'hello' });
    expect(first.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect((await cloudDoc(forest)).timestamp_bubble).toBe(first.timestamp);
    expect(Pref.getBubbleTimestamp()).toBe(first.timestamp);
    // Polled, so the test also passes when the currency write lands after the bubble save has
    // resolved.
    await vi.waitFor(async () => expect((await getDoc(doc(operator, 'currency', `member${n}`))).data()?.waterdrop).toBe(0));

    const localStamp = map.get('cat')?.timestamp;
    // Stamps are exact to the millisecond. Without the pause, a renewed timestamp could equal the
    // old one and the check below would prove nothing.
    await new Promise((r) => setTimeout(r, 5));
    // Clearing goes through with the cloud balance already at 0. The bubble's document stays, with
    // empty content, rather than being deleted.
    await saveCurrentBubble(map, 'cat', '');
    expect(map.get('cat')).toMatchObject({ content: '', timestamp: localStamp });
    expect((await getDocs(collection(operator, 'pet', forest, 'bubble'))).docs[0].data().content).toBe('');
  });

  it('keeps the bubble the cloud has, the stamp and the drops when the write is refused', async () => {
    await seed({ timestamp: 's0', timestamp_bubble: 'b1' }, [item('cat', '033-cat', 1, 1, 2)], [{ id: 'cat', content: 'hello', timestamp: 't1' }]);
    // The local balance (50) differs from the cloud's (10), so the two checks at the end are
    // distinct: a bubble costs 10, and a wrong charge would show as 40 here or 0 there.
    setCURRENCY(new Currency({ waterdrop: 50, treelog: 0 }));
    Pref.setBubbleList([new Bubble({ id: 'cat', content: 'hello', timestamp: 't1' })]);
    Pref.setBubbleTimestamp('b1');
    const map = bubbleMapOf(Pref.convertStringListToBubble(Pref.getBubbleList()));
    // The forest document is gone, so its stamp cannot be written.
    await deleteDoc(doc(operator, 'pet', forest));
    await expect(saveCurrentBubble(map, 'cat', 'bye')).rejects.toThrow();
    expect(map.get('cat')?.content).toBe('hello');
    expect(Pref.convertStringListToBubble(Pref.getBubbleList()).map((b) => b.content)).toEqual(['hello']);
    expect(Pref.getBubbleTimestamp()).toBe('b1');
    expect((await cloudDoc(forest, 'bubble', 'cat')).content).toBe('hello');
    expect(CURRENCY.waterdrop).toBe(50);
    expect((await getDoc(doc(operator, 'currency', `member${n}`))).data()?.waterdrop).toBe(10);
  });

  it('refuses an id that would name another path, before anything changes', async () => {
    await seed({ timestamp: 's0' }, []);
    setCURRENCY(new Currency({ waterdrop: 50, treelog: 0 }));
    const map = bubbleMapOf([]);
    // A slash separates path segments in Firestore, so 'a/b' would not name a document in the
    // bubble collection. The refusal must come before the map, the stored list, the stamp or the
    // drops are touched.
    await expect(saveCurrentBubble(map, 'a/b', 'hi')).rejects.toThrow();
    expect([map.size, Pref.getBubbleList(), Pref.getBubbleTimestamp(), CURRENCY.waterdrop]).toEqual([0, [], null, 50]);
  });
});
