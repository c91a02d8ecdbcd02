/*
 * Checks the catalogue at three levels: the constant price and size tables, the lookups and shop
 * lists built from them, and the picture files on disk. The draw tests feed the fetcher a manifest
 * through `setManifestLoader`, either a small invented one or the one `buildManifest` makes from
 * the assets folder. That loader is module state shared by the tests, so it must be put back after
 * each of them. Random draws are steered by mocking `Math.random`, except where the result may be
 * any tree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildManifest } from '../../scripts/gen-manifest.mjs';
import {
  ACC_PRICES, ACC_SIZES, ANIMAL_PRICES, ANIMAL_SIZES, AssetFetcher, PERSON_PRICES, PERSON_SIZES,
  TERRAIN_PRICES, TREE_PRICES, TREE_SIZES,
} from './asset_fetcher';

afterEach(() => {
  // Without an argument this restores the loader that uses `fetch`; a loader left behind would
  // feed its manifest to the following tests, and the default-loader test would not reach `fetch`.
  AssetFetcher.setManifestLoader();
  vi.restoreAllMocks();
});

/**
 * Returns a loader, not a manifest. The fetcher reads only the keys, and these keep the order
 * given here, which the draw tests rely on.
 */
const manifestOf = (...keys: string[]) => () => Promise.resolve(Object.fromEntries(keys.map((k) => [k, [k]])));

describe('tables', () => {
  it.each([
    ['terrain', TERRAIN_PRICES, 15],
    ['accessories', ACC_PRICES, 34],
    ['animals', ANIMAL_PRICES, 73],
    ['persons', PERSON_PRICES, 80],
    ['trees', TREE_PRICES, 44],
  ])('%s has %i rows, each priced in one currency', (_g, table, rows) => {
    // The size counts distinct names: a name entered twice in the rows overwrites its first entry
    // and makes the count fall short.
    expect(table.size).toBe(rows);
    // `shopList` splits an entry at the colon and turns the second part into a number, so
    // "treelog:2" passes while a price of 0 or a missing currency fails.
    for (const entry of table.values()) expect(entry).toMatch(/^(waterdrop|treelog):[1-9]\d*$/);
  });

  it.each([
    [ACC_PRICES, ACC_SIZES],
    [ANIMAL_PRICES, ANIMAL_SIZES],
    [PERSON_PRICES, PERSON_SIZES],
    [TREE_PRICES, TREE_SIZES],
  ])('every size table holds exactly the names of its price table', (prices, sizes) => {
    // Both sides are sorted because `ACC_SIZES` is grouped by size, not in shop order. It is also
    // the one size table with its names written out; the other three take their keys from the
    // price table.
    expect([...sizes.keys()].sort()).toEqual([...prices.keys()].sort());
    for (const s of sizes.values()) expect(s).toMatch(/^\d+,\d+$/);
  });

  it('no name stands in two tables', () => {
    // A lookup takes the first group that holds the name, so a name in two tables would get the
    // price, size and folder of the earlier group.
    const all = [TERRAIN_PRICES, ACC_PRICES, ANIMAL_PRICES, PERSON_PRICES, TREE_PRICES].flatMap((t) => [...t.keys()]);
    expect(new Set(all).size).toBe(all.length);
  });

  it.each([
    ['half_grass', TERRAIN_PRICES, 'treelog:1'],
    ['acc (1)', ACC_PRICES, 'waterdrop:200'],
    ['042-shark', ANIMAL_PRICES, 'treelog:5'],
    ['person_b16', PERSON_PRICES, 'treelog:4'],
    ['033-sprout', TREE_PRICES, 'waterdrop:50'],
    ['tree_xmas', TREE_PRICES, 'waterdrop:400'],
  ])('prices %s as listed', (name, table, entry) => {
    expect(table.get(name)).toBe(entry);
  });

  // The first three sizes come from the exception rows of `ANIMAL_SIZES`; 058-dog stands in none
  // of them and gets the default "60,60".
  it.each([
    ['001-elephant', '100,100'],
    ['028-hermit crab', '80,80'],
    ['049-bee', '50,50'],
    ['058-dog', '60,60'],
  ])('sizes the animal %s %s', (name, size) => {
    expect(ANIMAL_SIZES.get(name)).toBe(size);
  });
});

describe('lookups', () => {
  it.each([
    // name as passed, price table, size entry, path
    ['028-hermit%20crab', ANIMAL_PRICES, '80,80', 'assets/image/animal/028-hermit%20crab.png'],
    ['028-hermit crab', ANIMAL_PRICES, '80,80', 'assets/image/animal/028-hermit crab.png'],
    ['person%20(11)', PERSON_PRICES, '80,80', 'assets/image/person/person%20(11).png'],
    ['acc%20(10)', ACC_PRICES, '100,100', 'assets/image/acc/acc%20(10).png'],
    ['028-willow', TREE_PRICES, '100,100', 'assets/image/tree2/028-willow.png'],
    ['grass', TERRAIN_PRICES, undefined, 'assets/image/animal/grass.png'],
    ['no-such-thing', TERRAIN_PRICES, undefined, 'assets/image/animal/no-such-thing.png'],
  ])('%s: its group, size and picture', (name, prices, size, path) => {
    expect(AssetFetcher.findMapFromName(name)).toBe(prices);
    // The lookup converts "%20" only to choose the table. The keys hold real blanks, so the caller
    // must convert the name again before `get`.
    expect(AssetFetcher.findConstantFromName(name).get(AssetFetcher.replaceWeirdString(name))).toBe(size);
    // Terrain and unknown names belong to no object group and fall back to the animal folder.
    expect(AssetFetcher.findPathFromName(name)).toBe(path);
  });

  it('gives an unknown name the terrain table, in which it has no row, and no size table', () => {
    // Terrain and unknown names get the same table, so only `has` tells them apart.
    expect(AssetFetcher.findMapFromName('unicorn').has('unicorn')).toBe(false);
    expect(AssetFetcher.findConstantFromName('grass').size).toBe(0);
  });

  it.each([
    ['person_b01', true],
    ['001-elephant', true],
    ['034-panda%20bear', true],
    ['001-tree', false],
    ['camp_tent', false],
    ['grass', false],
  ])('isSpeakable(%s) is %s', (name, speaks) => {
    expect(AssetFetcher.isSpeakable(name)).toBe(speaks);
  });

  it('replaces every %20, not only the first', () => {
    // `replace` with a plain string would stop after the first match and give "a b%20c".
    expect(AssetFetcher.replaceWeirdString('a%20b%20c')).toBe('a b c');
  });
});

describe('shop lists', () => {
  it('lists the time capsule first among the accessories, for 500 water drops', () => {
    const [first] = AssetFetcher.getAccForShopping();
    expect(first).toMatchObject({ name: 'time_capsule', path: 'assets/image/acc/time_capsule.png', currency: 'waterdrop', price: 500, layer: 2 });
  });

  // The list methods are passed without their class; this works because they call module functions
  // and don't use `this`.
  it.each([
    ['terrain', AssetFetcher.getTerrainForShopping, TERRAIN_PRICES, 'square', 1],
    ['animals', AssetFetcher.getAnimalForShopping, ANIMAL_PRICES, 'animal', 2],
    ['persons', AssetFetcher.getPersonForShopping, PERSON_PRICES, 'person', 2],
    ['trees', AssetFetcher.getTreeForShopping, TREE_PRICES, 'tree2', 2],
  ])('lists the %s in table order with their folder and layer', (_g, list, prices, folder, layer) => {
    const items = list();
    expect(items.map((i) => i.name)).toEqual([...prices.keys()]);
    for (const i of items) {
      expect(i.path).toBe(`assets/image/${folder}/${i.name}.png`);
      // Joining currency and price again must give the table entry, which shows that splitting
      // "treelog:2" into "treelog" and 2 lost nothing.
      expect(`${i.currency}:${i.price}`).toBe(prices.get(i.name ?? ''));
      expect(i.layer).toBe(layer);
    }
  });
});

describe('random draws from the manifest', () => {
  // Holds near misses on purpose: a tree as both PNG and SVG, a folder `tree` beside `tree2`, and
  // "tree2" inside two file names outside that folder. Two keys remain for the group `tree2`.
  const manifest = manifestOf(
    'assets/image/tree2/001-tree.png',
    'assets/image/tree2/001-tree.svg',
    'assets/image/tree2/028-willow.svg',
    'assets/image/tree/999-not-a-tree2.svg',
    'assets/image/animal/028-hermit%20crab.svg',
    'assets/image/animal/028-hermit%20crab.png',
    'assets/music/tree2.mp3',
  );

  it('lists the trees with a vector picture, in manifest order', async () => {
    AssetFetcher.setManifestLoader(manifest);
    expect(await AssetFetcher.getFullTreeList()).toEqual(['001-tree', '028-willow']);
  });

  it('draws each listed tree and nothing else', async () => {
    AssetFetcher.setManifestLoader(manifest);
    const rnd = vi.spyOn(Math, 'random');
    // With two trees the index is floor(0 * 2) = 0 and then floor(0.999999 * 2) = 1, so both ends
    // of the list are hit.
    rnd.mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    expect(await AssetFetcher.getRandomTreeFuture()).toBe('001-tree');
    expect(await AssetFetcher.getRandomTreeFuture()).toBe('028-willow');
  });

  it('matches the group as a whole folder name and keeps "%20" in both path and name', async () => {
    AssetFetcher.setManifestLoader(manifest);
    expect(await AssetFetcher.getRandomItem('animal')).toEqual({
      path: 'assets/image/animal/028-hermit%20crab.svg',
      name: '028-hermit%20crab',
    });
    expect(await AssetFetcher.getRandomItem('tree')).toEqual({ path: 'assets/image/tree/999-not-a-tree2.svg', name: '999-not-a-tree2' });
    // A group without pictures gives null here, whereas the tree draw has a fallback name.
    expect(await AssetFetcher.getRandomItem('person')).toBeNull();
  });

  it('gives the first tree when the manifest ships no tree', async () => {
    AssetFetcher.setManifestLoader(manifestOf('assets/image/acc/pumpkin.png'));
    expect(await AssetFetcher.getRandomTreeFuture()).toBe('001-tree');
  });

  it('fails with the loader error when the manifest cannot be read', async () => {
    // The fallback tree covers an empty list only; a failed read is passed on to the caller.
    AssetFetcher.setManifestLoader(() => Promise.reject(new Error('offline')));
    await expect(AssetFetcher.getFullTreeList()).rejects.toThrow('offline');
  });

  it('reads the manifest from the app assets by default', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ 'assets/image/tree2/033-sprout.svg': [] })));
    expect(await AssetFetcher.getFullTreeList()).toEqual(['033-sprout']);
    expect(fetchMock).toHaveBeenCalledWith('assets/AssetManifest.json');
  });
});

describe('the shipped pictures', () => {
  const assetsDir = resolve(import.meta.dirname, '../../public/assets');
  // Turns a manifest or shop path into a file path: "assets/image/animal/028-hermit%20crab.png" is
  // looked up as "image/animal/028-hermit crab.png" below `assetsDir`.
  const onDisk = (assetPath: string) => existsSync(`${assetsDir}/${assetPath.replace(/^assets\//, '').replaceAll('%20', ' ')}`);

  it.each([
    ['terrain', AssetFetcher.getTerrainForShopping()],
    ['accessories', AssetFetcher.getAccForShopping()],
    ['animals', AssetFetcher.getAnimalForShopping()],
    ['persons', AssetFetcher.getPersonForShopping()],
    ['trees', AssetFetcher.getTreeForShopping()],
  ])('every %s item has its picture where the shop looks', (_g, items) => {
    // Comparing the filtered list with an empty one makes a failure show the items whose pictures
    // are missing.
    expect(items.filter((i) => !onDisk(i.path ?? ''))).toEqual([]);
  });

  it('draws only trees that have both pictures, and every tree of the catalogue can be drawn', async () => {
    const manifest = buildManifest(assetsDir);
    AssetFetcher.setManifestLoader(() => Promise.resolve(manifest));
    const trees = await AssetFetcher.getFullTreeList();
    // Equality works both ways: a catalogue tree without an SVG fails, and so does an SVG that has
    // no price.
    expect([...trees].sort()).toEqual([...TREE_PRICES.keys()].sort());
    for (const t of trees) {
      expect(onDisk(`assets/image/tree2/${t}.svg`)).toBe(true);
      // The draw looks at SVG files, but `findPathFromName` gives a PNG path, so a drawn tree
      // needs both.
      expect(onDisk(AssetFetcher.findPathFromName(t))).toBe(true);
    }
    expect(trees).toContain(await AssetFetcher.getRandomTreeFuture());
  });

  it.each(['animal', 'person', 'tree2'])('a random %s names a catalogue item whose forest picture exists', async (group) => {
    const manifest = buildManifest(assetsDir);
    AssetFetcher.setManifestLoader(() => Promise.resolve(manifest));
    for (const r of [0, 0.5, 0.999]) {
      vi.spyOn(Math, 'random').mockReturnValueOnce(r);
      const item = await AssetFetcher.getRandomItem(group);
      expect(item).not.toBeNull();
      // An uncatalogued picture would get the terrain table from the lookup, so `has` is the real
      // check. Drawn names keep "%20" and must be converted first.
      expect(AssetFetcher.findMapFromName(item!.name).has(AssetFetcher.replaceWeirdString(item!.name))).toBe(true);
      expect(onDisk(AssetFetcher.findPathFromName(item!.name))).toBe(true);
    }
  });

  it('writes blanks as "%20" in the manifest keys and maps each key to itself', () => {
    const manifest = buildManifest(assetsDir);
    expect(manifest['assets/image/animal/028-hermit%20crab.png']).toEqual(['assets/image/animal/028-hermit%20crab.png']);
    // Drawn names are cut straight out of these keys, so the spelling of the keys decides the
    // spelling of the names.
    expect(Object.keys(manifest).some((k) => k.includes(' '))).toBe(false);
  });
});
