// The item catalogue of the forest economy: what every item costs, how large each object is drawn,
// where its picture lives, which items may speak, and random trees and items drawn from the app's
// asset manifest. The tables are constants; their row order is the order the shop lists them in.
import { PathShop } from '../records/path_shop';
import { FOREST_LAYER } from '../records/forest_layers';

/** Item name -> price entry ("waterdrop:150", "treelog:2"). */
export type PriceTable = ReadonlyMap<string, string>;
/** Item name -> display size in percent ("80,80"). */
export type SizeTable = ReadonlyMap<string, string>;

type Rows = ReadonlyArray<readonly [readonly string[], string]>;

// Consecutive names that share an entry are written as one group, as the tables are read aloud.
function table(rows: Rows): ReadonlyMap<string, string> {
  const m = new Map<string, string>();
  for (const [names, entry] of rows) for (const n of names) m.set(n, entry);
  return m;
}

/** Every name of `names` with one entry, except those given their own. */
function uniform(names: Iterable<string>, entry: string, except: Rows = []): ReadonlyMap<string, string> {
  const special = table(except);
  const m = new Map<string, string>();
  for (const n of names) m.set(n, special.get(n) ?? entry);
  return m;
}

const tl = (n: number) => `treelog:${n}`;
const wd = (n: number) => `waterdrop:${n}`;

export const TERRAIN_PRICES: PriceTable = table([
  [['grass', 'blackrock', 'brownrock'], tl(2)],
  [['buddle'], tl(3)],
  [['desert'], tl(2)],
  [['flower', 'grass2', 'ice'], tl(3)],
  [['red', 'sand'], tl(2)],
  [['sandhole', 'water'], tl(3)],
  [['well', 'snow'], tl(4)],
  [['half_grass'], tl(1)],
]);

export const ACC_PRICES: PriceTable = table([
  [['time_capsule'], wd(500)],
  [['acc-snow1', 'acc-snow2', 'acc-snow3', 'acc-snow4', 'acc_winter_santa', 'acc_winter_snowman1', 'acc_winter_snowman2'], tl(3)],
  [['pumpkin'], tl(2)],
  [['camp_car'], tl(4)],
  [['camp_chair'], tl(2)],
  [['camp_eat'], tl(3)],
  [['camp_tent'], tl(4)],
  [['camp_wood'], tl(3)],
  [['acc (1)'], wd(200)],
  [['acc (10)'], tl(2)],
  [['acc (11)'], tl(3)],
  [['acc (2)', 'acc (3)'], tl(4)],
  [['acc (4)', 'acc (5)', 'acc (6)', 'acc (7)', 'acc (8)', 'acc (9)'], tl(2)],
  [['acc901-well', 'acc902-lamp', 'acc903-cabin', 'acc904-cabin', 'acc905-cabin', 'acc906-ourhome'], tl(4)],
  [['acc907-fence'], tl(2)],
  [['acc908-cycle', 'acc909-well'], tl(3)],
]);

export const ANIMAL_PRICES: PriceTable = table([
  [['001-elephant', '002-hen', '003-seal'], tl(2)],
  [['004-dog'], tl(3)],
  [['004-frog'], tl(2)],
  [['005-dolphin'], tl(3)],
  [['006-parrot'], tl(2)],
  [['007-whale'], tl(4)],
  [['008-snake', '009-walrus'], tl(2)],
  [['010-dog'], tl(3)],
  [['011-flamingo', '012-squirrel', '013-crab', '014-toucan'], tl(2)],
  [['015-monkey'], tl(3)],
  [['016-fish', '017-snail', '018-horse'], tl(2)],
  [['019-dog', '019-jellyfish'], tl(3)],
  [['020-rabbit', '021-camel', '021-seahorse', '022-pig'], tl(2)],
  [['023-octopus'], tl(3)],
  [['024-kiwi', '025-duck', '026-swan', '027-deer', '028-hermit crab'], tl(2)],
  [['028-turtle'], tl(3)],
  [['029-kangaroo', '030-lobster', '031-turtle'], tl(2)],
  [['032-lion'], tl(3)],
  [['033-cat', '034-panda bear'], tl(4)],
  [['035-dog', '035-owl', '036-koala'], tl(3)],
  [['037-dog', '038-sheep'], tl(2)],
  [['039-giraffe'], tl(3)],
  [['040-meerkat', '041-llama'], tl(2)],
  [['042-shark'], tl(5)],
  [['043-bison', '044-hippopotamus'], tl(2)],
  [['045-dog', '045-penguin'], tl(3)],
  [['046-chameleon', '047-camel', '048-ostrich', '049-bee'], tl(2)],
  [['050-dog', '051-dog', '052-dog'], tl(3)],
  [['053-dog', '054-dog', '055-dog'], tl(2)],
  [['056-dog', '057-dog'], tl(3)],
  [['058-dog'], tl(2)],
  [['801-cat', '802-cat'], tl(3)],
  [['803-cat', '804-cat', '805-cat'], tl(2)],
  [['814-octopus'], tl(4)],
  [['820-dog', '821-dog', '822-dog'], tl(3)],
]);

const d = (from: number, to: number, prefix: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${String(from + i).padStart(2, '0')}`);

export const PERSON_PRICES: PriceTable = table([
  [['person_d01', 'person_d02'], tl(2)],
  [[...d(3, 17, 'person_d'), ...d(1, 19, 'person_c')], tl(3)],
  [['person (11)', 'person (12)', 'person (13)', 'person (16)'], tl(2)],
  [['person_b01', 'person_b02', 'person_b03', 'person_b04'], tl(3)],
  [['person (17)', 'person (18)'], tl(2)],
  [['person (19)', 'person (20)'], tl(3)],
  [['person_b05', 'person_b06', 'person_b07', 'person_b08'], tl(2)],
  [['person (21)'], tl(4)],
  [['person (22)'], tl(3)],
  [['person (23)', 'person (24)', 'person_b09', 'person_b10', 'person_b11', 'person_b12'], tl(2)],
  [['person (25)', 'person (26)'], tl(3)],
  [['person (27)', 'person (28)', 'person_b13'], tl(2)],
  [['person_b14', 'person_b15'], tl(3)],
  [['person_b16'], tl(4)],
  [['person (29)', 'person (30)', 'person (31)', 'person (33)', 'person_b17', 'person (34)', 'person (35)', 'person (36)'], tl(3)],
  [['person (37)', 'person (38)'], tl(2)],
  [['person (5)', 'person (6)'], tl(3)],
]);

export const TREE_PRICES: PriceTable = table([
  [['tree_snow_1', 'tree_snow_2'], wd(350)],
  [['tree_xmas'], wd(400)],
  [
    [
      'tree_fall_orange_1', 'tree_fall_orange_2', 'tree_fall_orange_3',
      'tree_fall_red_1', 'tree_fall_red_2', 'tree_fall_red_3',
      'tree_fall_yellow_1', 'tree_fall_yellow_2', 'tree_fall_yellow_3',
    ],
    wd(300),
  ],
  [['001-tree'], wd(150)],
  [['002-tree'], wd(200)],
  [['003-tree'], wd(150)],
  [['004-dry_tree'], wd(100)],
  [['005-tree', '006-tree'], wd(150)],
  [['007-fruit_tree'], wd(300)],
  [['008-tree', '009-tree'], wd(200)],
  [['010-tree'], wd(150)],
  [['011-pine_tree'], wd(200)],
  [['012-tree'], wd(150)],
  [['013-palm_tree', '014-banyan_tree', '015-tree', '016-bonsai'], wd(250)],
  [['017-tree'], wd(200)],
  [['018-pine_tree', '019-palm_tree', '020-pine_tree'], wd(250)],
  [['021-tree', '022-bamboo'], wd(200)],
  [['023-tree'], wd(150)],
  [['024-cactus', '025-tree', '026-pine_tree', '027-tree', '028-coconut_tree'], wd(200)],
  [['028-willow'], wd(150)],
  [['029-tree', '030-pine_tree'], wd(200)],
  [['033-sprout'], wd(50)],
]);

export const TREE_SIZES: SizeTable = uniform(TREE_PRICES.keys(), '100,100');

export const PERSON_SIZES: SizeTable = uniform(PERSON_PRICES.keys(), '80,80');

export const ACC_SIZES: SizeTable = table([
  [['acc-snow1', 'acc-snow2', 'acc-snow3', 'acc-snow4', 'acc (10)', 'acc (2)', 'acc (3)', 'acc903-cabin', 'acc904-cabin', 'acc905-cabin', 'acc906-ourhome'], '100,100'],
  [['camp_tent'], '95,95'],
  [['camp_car', 'acc909-well'], '90,90'],
  [['acc_winter_santa', 'acc_winter_snowman1', 'acc_winter_snowman2', 'acc (1)', 'acc (11)', 'acc901-well', 'acc902-lamp', 'acc907-fence'], '80,80'],
  [['camp_eat'], '75,75'],
  [['camp_wood', 'acc908-cycle'], '70,70'],
  [['pumpkin', 'camp_chair'], '65,65'],
  [['acc (4)', 'acc (5)', 'acc (6)', 'acc (7)', 'acc (8)', 'acc (9)'], '60,60'],
  [['time_capsule'], '50,50'],
]);

export const ANIMAL_SIZES: SizeTable = uniform(ANIMAL_PRICES.keys(), '60,60', [
  [['001-elephant', '005-dolphin', '011-flamingo', '044-hippopotamus'], '100,100'],
  [['007-whale', '009-walrus', '018-horse', '021-camel', '022-pig', '029-kangaroo', '032-lion', '039-giraffe', '043-bison', '047-camel'], '90,90'],
  [['003-seal', '024-kiwi', '027-deer', '028-hermit crab', '041-llama', '042-shark', '048-ostrich'], '80,80'],
  [['014-toucan', '033-cat', '034-panda bear', '036-koala', '038-sheep'], '70,70'],
  [['004-dog', '004-frog', '012-squirrel', '013-crab', '016-fish', '017-snail', '046-chameleon', '049-bee'], '50,50'],
]);

const EMPTY: SizeTable = new Map();

/** One object group: its tables and the folder of its pictures. The order is the lookup order. */
interface ObjectGroup {
  prices: PriceTable;
  sizes: SizeTable;
  folder: string;
}

const OBJECT_GROUPS: readonly ObjectGroup[] = [
  { prices: ACC_PRICES, sizes: ACC_SIZES, folder: 'acc' },
  { prices: TREE_PRICES, sizes: TREE_SIZES, folder: 'tree2' },
  { prices: ANIMAL_PRICES, sizes: ANIMAL_SIZES, folder: 'animal' },
  { prices: PERSON_PRICES, sizes: PERSON_SIZES, folder: 'person' },
];

/** Keys of the asset manifest, blanks written "%20". */
export type AssetManifest = Record<string, unknown>;
export type ManifestLoader = () => Promise<AssetManifest>;

const MANIFEST_URL = 'assets/AssetManifest.json';

async function fetchManifest(): Promise<AssetManifest> {
  const res = await fetch(MANIFEST_URL);
  if (!res.ok) throw new Error(`${MANIFEST_URL}: HTTP ${res.status}`);
  const json: unknown = await res.json();
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error(`${MANIFEST_URL} is not a JSON object`);
  return json as AssetManifest;
}

let loadManifest: ManifestLoader = fetchManifest;

/** The first tree of a member, and the tree given when the manifest ships none. */
const FIRST_TREE = '001-tree';

function groupOf(name: string): ObjectGroup | undefined {
  const n = AssetFetcher.replaceWeirdString(name);
  return OBJECT_GROUPS.find((g) => g.prices.has(n));
}

function shopList(prices: PriceTable, folder: string, layer: number): PathShop[] {
  return [...prices].map(([name, entry]) => {
    const [currency, price] = entry.split(':');
    return new PathShop({ name, path: `assets/image/${folder}/${name}.png`, currency, price: Number(price), layer });
  });
}

/** Manifest keys of the SVG pictures in exactly the folder image/<group>/, in manifest order. */
function svgKeys(manifest: AssetManifest, group: string): string[] {
  const marker = `image/${group}/`;
  return Object.keys(manifest).filter((k) => k.includes(marker) && k.includes('.svg'));
}

function draw<T>(list: readonly T[]): T | undefined {
  return list.length === 0 ? undefined : list[Math.floor(Math.random() * list.length)];
}

export class AssetFetcher {
  static TERRAIN_PRICES = TERRAIN_PRICES;
  static ACC_PRICES = ACC_PRICES;
  static ANIMAL_PRICES = ANIMAL_PRICES;
  static PERSON_PRICES = PERSON_PRICES;
  static TREE_PRICES = TREE_PRICES;
  static ACC_SIZES = ACC_SIZES;
  static ANIMAL_SIZES = ANIMAL_SIZES;
  static PERSON_SIZES = PERSON_SIZES;
  static TREE_SIZES = TREE_SIZES;

  /** Tests: read the manifest from elsewhere; no argument restores the app's own. */
  static setManifestLoader(loader?: ManifestLoader): void {
    loadManifest = loader ?? fetchManifest;
  }

  static replaceWeirdString(name: string): string {
    return name.replaceAll('%20', ' ');
  }

  static getTerrainForShopping(): PathShop[] {
    return shopList(TERRAIN_PRICES, 'square', FOREST_LAYER.terrain);
  }
  static getAccForShopping(): PathShop[] {
    return shopList(ACC_PRICES, 'acc', FOREST_LAYER.object);
  }
  static getAnimalForShopping(): PathShop[] {
    return shopList(ANIMAL_PRICES, 'animal', FOREST_LAYER.object);
  }
  static getPersonForShopping(): PathShop[] {
    return shopList(PERSON_PRICES, 'person', FOREST_LAYER.object);
  }
  static getTreeForShopping(): PathShop[] {
    return shopList(TREE_PRICES, 'tree2', FOREST_LAYER.object);
  }

  /** The price table of the name's group; the terrain table for a name of no object group. */
  static findMapFromName(name: string): PriceTable {
    return groupOf(name)?.prices ?? TERRAIN_PRICES;
  }

  /** The size table of the name's group; empty for terrain and unknown names. */
  static findConstantFromName(name: string): SizeTable {
    return groupOf(name)?.sizes ?? EMPTY;
  }

  /** The object's picture; the name is kept as given, so a "%20" stays in the path. */
  static findPathFromName(name: string): string {
    return `assets/image/${groupOf(name)?.folder ?? 'animal'}/${name}.png`;
  }

  static isSpeakable(name: string): boolean {
    const n = AssetFetcher.replaceWeirdString(name);
    return ANIMAL_PRICES.has(n) || PERSON_PRICES.has(n);
  }

  /** Every tree that ships with a vector picture, spelled as in the manifest. */
  static async getFullTreeList(): Promise<string[]> {
    const manifest = await loadManifest();
    return svgKeys(manifest, 'tree2').map((k) => k.replace('assets/image/tree2/', '').replace('.svg', ''));
  }

  static async getRandomTreeFuture(): Promise<string> {
    return draw(await AssetFetcher.getFullTreeList()) ?? FIRST_TREE;
  }

  /** A random picture of the group: its manifest path and its item name; null when none ships. */
  static async getRandomItem(group: string): Promise<{ path: string; name: string } | null> {
    const key = draw(svgKeys(await loadManifest(), group));
    if (key === undefined) return null;
    return { path: key, name: key.replace(`assets/image/${group}/`, '').replace('.svg', '') };
  }
}
