// Where the isometric board draws its tiles and objects, in board units before the camera's
// scale, and the camera's stored form. Cells count from 1; x runs down to the right, y down to
// the left.
import { GRASS_TOP_HEIGHT, PAN, PAN_EXPANDED, RATIO_HEIGHT, RATIO_WIDTH } from '../../globals/holders';
import { getPngFromPathSizeReformat } from '../../ui/ui_size';
import { AssetFetcher } from '../../economy/asset_fetcher';
import type { PetHistory } from '../../records/pet_history';
import { isPlaced, TRANSPARENT_GRASS } from './forest_items';

const TERRAIN_NAMES = [
  'grass', 'half_grass', 'blackrock', 'brownrock', 'buddle', 'desert', 'flower', 'grass2', 'ice',
  'red', 'sand', 'sandhole', 'water', 'well', 'transparent_grass', 'snow',
];

export const TERRAIN_SVG_PATHS: ReadonlyMap<string, string> = new Map(
  TERRAIN_NAMES.map((n) => [n, `assets/image/square/${n}.svg`]),
);
export const TERRAIN_PNG_PATHS: ReadonlyMap<string, string> = new Map(
  [...TERRAIN_NAMES, 'rock'].map((n) => [n, `assets/image/square/${n}.png`]),
);

/** A tile of a name in neither table is drawn as grass rather than left as a hole. */
export function terrainPicture(name: string | null): string {
  const n = name ?? '';
  const path = n === TRANSPARENT_GRASS ? TERRAIN_SVG_PATHS.get(n) : TERRAIN_PNG_PATHS.get(n);
  return AssetFetcher.replaceWeirdString(path ?? (TERRAIN_PNG_PATHS.get('grass') as string));
}

/** The picture of an object; an empty name shows the first tree. */
export function objectPicture(name: string | null): string {
  const n = name === null || name === '' ? '001-tree' : AssetFetcher.replaceWeirdString(name);
  return AssetFetcher.findPathFromName(n);
}

export interface Tile {
  w: number;
  h: number;
  s: number;
}

function tileOf(w: number): Tile {
  const h = (w / RATIO_WIDTH) * RATIO_HEIGHT;
  return { w, h, s: (0.5 * h * GRASS_TOP_HEIGHT) / RATIO_HEIGHT };
}

export function liveTile(boardWidth: number): Tile {
  return tileOf(boardWidth / PAN_EXPANDED);
}

export function grassTile(frameWidth: number): Tile {
  return tileOf(frameWidth / PAN);
}

export interface Box {
  left: number;
  top: number;
}

export function terrainCellBox(x: number, y: number, t: Tile): Box {
  return { left: 0.5 * t.w * (PAN_EXPANDED + x - y - 1), top: t.s * (x + y) };
}

/** The 30 x 30 box an object stands in: centred half a tile right of its cell, on the cell's top edge. */
export function objectBox(x: number, y: number, t: Tile): Box {
  return { left: 0.5 * t.w * (PAN_EXPANDED + x - y) - 15, top: t.s * (x + y) - 15 };
}

export function objectPictureSize(name: string | null, t: Tile): { width: number; height: number } {
  const [pw, ph] = getPngFromPathSizeReformat(name ?? '');
  return { width: Math.min(30, ((t.w / 1.5) * pw) / 100), height: Math.min(30, ((t.h / 1.5) * ph) / 100) };
}

function byXThenY(a: PetHistory, b: PetHistory): number {
  return (a.x ?? 0) - (b.x ?? 0) || (a.y ?? 0) - (b.y ?? 0);
}

export function sortedPlacedTerrain(tiles: readonly PetHistory[]): PetHistory[] {
  return tiles.filter(isPlaced).sort(byXThenY);
}

export function sortedCandidates(cells: readonly PetHistory[]): PetHistory[] {
  return [...cells].sort(byXThenY);
}

export function sortedPlacedObjects(objects: readonly PetHistory[]): PetHistory[] {
  return objects.filter(isPlaced).sort((a, b) => (a.y ?? 0) - (b.y ?? 0));
}

// The camera

export const START_SCALE = 4.2;
export const MAX_SCALE = 10;
export const MIN_SCALE = 0.5;

/** A box in board units. */
export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box the placed terrain covers; the first 5 x 5 field when nothing is placed. */
export function forestBounds(tiles: readonly PetHistory[], t: Tile): Bounds {
  const cells = tiles.filter(isPlaced).map((i) => [i.x ?? 0, i.y ?? 0] as const);
  const all = cells.length > 0 ? cells : ([[1, 1], [5, 5], [1, 5], [5, 1]] as const);
  const boxes = all.map(([x, y]) => terrainCellBox(x, y, t));
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    top: Math.min(...boxes.map((b) => b.top)),
    right: Math.max(...boxes.map((b) => b.left + t.w)),
    bottom: Math.max(...boxes.map((b) => b.top + t.h)),
  };
}

/** Room kept free around the forest at the start, for the board's icons and the trees' tops. */
export const START_MARGIN = 0.12;

// A read-only speech bubble: 15 wide and at least 10 high, its text at size 2 in lines of 1.2
// with 1 of spacing around it, and a nip of 2 turned on its bottom edge.
export const BUBBLE_WIDTH = 15;
export const BUBBLE_HEIGHT = 10;
export const BUBBLE_TEXT_SIZE = 2;
export const BUBBLE_LINE = 1.2;
export const BUBBLE_NIP = 2;
/** How far the turned nip pokes out under the body: its half diagonal, moved down by one. */
export const BUBBLE_NIP_REACH = 1 + BUBBLE_NIP / Math.SQRT2;
/** Fewer characters than one line of a bubble holds, as words break early. */
const BUBBLE_LINE_CHARS = 9;
/** The board's icons lie over the top of the view, a little lower than its margin reaches. */
const ICONS_BELOW_MARGIN = 8;

/** About how far the read-only bubble of `text` reaches above its object's head. */
export function bubbleRoom(text: string): number {
  const lines = Math.max(1, Math.ceil([...text].length / BUBBLE_LINE_CHARS));
  return Math.max(BUBBLE_HEIGHT, lines * BUBBLE_TEXT_SIZE * BUBBLE_LINE + 2) + BUBBLE_NIP_REACH;
}

/**
 * The forest's box grown upwards to hold the bubbles over the heads of `speakers` (each with
 * its text) clear of the board's icons, so that the first view shows what the couple's
 * characters say.
 */
export function boundsWithBubbles(forest: Bounds, speakers: ReadonlyArray<{ item: PetHistory; text: string }>, t: Tile): Bounds {
  let top = forest.top;
  for (const { item, text } of speakers) {
    const head = objectBox(item.x ?? 0, item.y ?? 0, t).top + (30 - objectPictureSize(item.name, t).height) / 2;
    top = Math.min(top, head - bubbleRoom(text) - ICONS_BELOW_MARGIN);
  }
  return { ...forest, top };
}

/**
 * The starting camera of a view `width` by `height`: the forest in its middle at the scale of
 * 4.2, or smaller where a grown forest would not fit whole.
 */
export function getExactInitialCameraPosition(width: number, height: number, forest: Bounds): { tx: number; ty: number; scale: number } {
  const fw = Math.max(1, forest.right - forest.left);
  const fh = Math.max(1, forest.bottom - forest.top);
  const room = 1 - 2 * START_MARGIN;
  const scale = Math.max(MIN_SCALE, Math.min(START_SCALE, (width * room) / fw, (height * room) / fh));
  return {
    scale,
    tx: width / 2 - scale * (forest.left + fw / 2),
    ty: height / 2 - scale * (forest.top + fh / 2),
  };
}

/** A 4 x 4 matrix in column order: a uniform scale then a translation. */
export type Matrix4 = number[];

export function scaleTranslate(scale: number, tx: number, ty: number): Matrix4 {
  return [scale, 0, 0, 0, 0, scale, 0, 0, 0, 0, 1, 0, tx, ty, 0, 1];
}

/** The 16 values as little-endian doubles, as a JSON array of 128 bytes. */
export function convertMatrix4toString(m: Matrix4): string {
  const view = new DataView(new ArrayBuffer(128));
  for (let i = 0; i < 16; i++) view.setFloat64(i * 8, m[i] ?? 0, true);
  return JSON.stringify(Array.from(new Uint8Array(view.buffer)));
}

/** The stored camera, or null when the text is not exactly 128 bytes of JSON. */
export function convertStringtoMatrix4(text: string | null): Matrix4 | null {
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== 128) return null;
  if (!parsed.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return null;
  const view = new DataView(Uint8Array.from(parsed as number[]).buffer);
  const m: Matrix4 = [];
  for (let i = 0; i < 16; i++) m.push(view.getFloat64(i * 8, true));
  return m.every(Number.isFinite) ? m : null;
}

export function cssMatrix(m: Matrix4): string {
  return `matrix3d(${m.join(',')})`;
}
