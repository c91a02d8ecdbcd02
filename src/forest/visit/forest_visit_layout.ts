// A visit of another couple's forest: what a visit draws of it and its like count, read once per
// build through the server by the forest's visit key (the `id` of its leaderboard row), the
// visit's own placement of tiles and objects, the starting camera by the forest's size, and the
// one like a device may give a forest.
import { CP, GRASS_TOP_HEIGHT, PAN_EXPANDED, RATIO_HEIGHT, RATIO_WIDTH } from '../../globals/holders';
import { likeVisitedForest, visitForest } from '../../platform/forest_visits';
import { getPngFromPathSizeReformat } from '../../ui/ui_size';
import { AssetFetcher } from '../../economy/asset_fetcher';
import { Pref } from '../../prefs/pref';
import { PetHistory } from '../../records/pet_history';
import { PetMeta } from '../../records/pet_meta';
import { isObjectLayer, isTerrainLayer } from '../../records/forest_layers';

const TRANSPARENT_GRASS = 'transparent_grass';
const FIRST_TREE = '001-tree';

/**
 * The visited forest's items and like count, in one call: the server answers both at once, and
 * only with what a visit shows. Nothing is read for a visitor who is not paired.
 */
export async function getPetAllInfo(id: string): Promise<{ items: PetHistory[]; meta: PetMeta | null }> {
  if (!CP.connected) return { items: [], meta: null };
  const forest = await visitForest(id);
  if (!Array.isArray(forest.items)) throw new Error('the visit answered without items');
  const items = forest.items.map((item, i) => PetHistory.fromMap({ ...item, id: String(i) }));
  return { items, meta: PetMeta.fromMap({ liked: forest.liked }) };
}

const isTerrain = (i: PetHistory) => isTerrainLayer(i.layer);
const isObject = (i: PetHistory) => isObjectLayer(i.layer);
const isPlaced = (i: PetHistory) => i.x !== null && i.x >= 1;

/** Terrain tiles and objects, placed and stored; items of other layers belong to neither. */
export function splitItems(items: readonly PetHistory[]): { terrain: PetHistory[]; objects: PetHistory[] } {
  return { terrain: items.filter(isTerrain), objects: items.filter(isObject) };
}

/** The placed tiles in drawing order: by x, then y. */
export function drawnTerrain(terrain: readonly PetHistory[]): PetHistory[] {
  return terrain.filter(isPlaced).sort((a, b) => (a.x ?? 0) - (b.x ?? 0) || (a.y ?? 0) - (b.y ?? 0));
}

/** The placed objects in drawing order: by y, later rows over earlier ones. */
export function drawnObjects(objects: readonly PetHistory[]): PetHistory[] {
  return objects.filter(isPlaced).sort((a, b) => (a.y ?? 0) - (b.y ?? 0));
}

export interface VisitTile {
  w: number;
  h: number;
}

export function visitTile(width: number): VisitTile {
  const w = width / PAN_EXPANDED;
  return { w, h: (w / RATIO_WIDTH) * RATIO_HEIGHT };
}

const step = (t: VisitTile) => ((0.5 * t.h * GRASS_TOP_HEIGHT) / RATIO_HEIGHT);

export function terrainPlace(x: number, y: number, t: VisitTile): { left: number; top: number } {
  return { left: 0.5 * t.w * (PAN_EXPANDED + x - y - 1), top: step(t) * (x + y) };
}

export function objectPlace(x: number, y: number, t: VisitTile): { left: number; top: number } {
  return { left: 0.5 * t.w * (PAN_EXPANDED + x - y - 2), top: step(t) * (x + y - 3.5) };
}

export function terrainPath(name: string | null): string {
  const n = name ?? '';
  return AssetFetcher.replaceWeirdString(`assets/image/square/${n}.${n === TRANSPARENT_GRASS ? 'svg' : 'png'}`);
}

/** An object's picture and its box; an unnamed object is drawn as the first tree. */
export function objectPicture(name: string | null, t: VisitTile): { path: string; width: number; height: number } {
  const n = name === null || name === '' ? FIRST_TREE : name;
  const [pw, ph] = getPngFromPathSizeReformat(n);
  return { path: AssetFetcher.findPathFromName(AssetFetcher.replaceWeirdString(n)), width: ((t.w / 1.5) * pw) / 100, height: ((t.h / 1.5) * ph) / 100 };
}

/** The box an object's picture is centred in, its top left corner at the object's place. */
export const OBJECT_BOX = 30;

/** Where an object's picture is drawn: centred in its box at the object's place, never larger than the box. */
export function objectDrawing(item: PetHistory, t: VisitTile): { path: string; left: number; top: number; width: number; height: number } {
  const pic = objectPicture(item.name, t);
  const p = objectPlace(item.x ?? 0, item.y ?? 0, t);
  const width = Math.min(OBJECT_BOX, pic.width);
  const height = Math.min(OBJECT_BOX, pic.height);
  return { path: pic.path, left: p.left + (OBJECT_BOX - width) / 2, top: p.top + (OBJECT_BOX - height) / 2, width, height };
}

/** The starting shift along x and zoom, by the number of terrain tiles, placed and stored. */
export function startingCamera(terrainCount: number): { c: number; s: number } {
  if (terrainCount >= 800) return { c: 0, s: 1 };
  if (terrainCount >= 700) return { c: -70, s: 1.3 };
  if (terrainCount >= 400) return { c: -90, s: 1.5 };
  if (terrainCount >= 300) return { c: -120, s: 1.75 };
  if (terrainCount >= 200) return { c: -130, s: 1.85 };
  return { c: -240, s: 2.55 };
}

/** The room the drawn box of the forest has above and below the board it holds. */
export const VISIT_TOP_GAP = 10;

/**
 * The starting camera of a view `viewWidth` by `viewHeight`: the zoom the forest's size gives
 * (`startingCamera`), and the shift that puts the middle of its placed ground in the middle of
 * the view. A board's own shift leaves a small forest in a corner of the view, on a side that
 * depends on the phone's width; it is kept only when no ground is placed.
 */
export function centredCamera(terrain: readonly PetHistory[], t: VisitTile, viewWidth: number, viewHeight: number): { tx: number; ty: number; s: number } {
  const { c, s } = startingCamera(terrain.length);
  const placed = drawnTerrain(terrain).map((i) => terrainPlace(i.x ?? 0, i.y ?? 0, t));
  if (placed.length === 0) return { tx: c, ty: 0, s };
  const left = Math.min(...placed.map((p) => p.left));
  const right = Math.max(...placed.map((p) => p.left)) + t.w;
  const top = Math.min(...placed.map((p) => p.top));
  const bottom = Math.max(...placed.map((p) => p.top)) + t.h;
  return { tx: viewWidth / 2 - s * ((left + right) / 2), ty: viewHeight / 2 - s * ((top + bottom) / 2), s };
}

/**
 * Likes the forest once from this device. The server counts one like per account, in a
 * transaction that also starts a missing count at 1, so likes of many accounts at the same
 * moment all count, and a like given again (its answer was lost) counts once. The device's mark
 * is kept only once the like is counted, so a failed like can be given again. False when
 * already liked.
 */
export async function likeForest(id: string): Promise<boolean> {
  if (Pref.getLikeFlag(id) || liking.has(id)) return false;
  liking.add(id);
  try {
    await likeVisitedForest(id);
    Pref.setLikeFlag(id);
    return true;
  } finally {
    liking.delete(id);
  }
}

/** Forests whose like is on its way: a second tap meanwhile gives nothing. */
const liking = new Set<string>();
