// What the app's own services and the phones calling them agree on: the paths, the answers a
// phone reads, and how both read the records' blank fields and the forest items' layer codes. It imports nothing, so the app's
// code can take it as it is.

export const PUSH_SEND_PATH = '/fcm/send';
export const LINKS_PATH = '/_own/links';
export const SHORT_LINK_PREFIX = '/l/';
export const PAIR_PATH = '/_own/couple/pair';
export const HAND_OVER_PATH = '/_own/couple/hand-over';
export const VISIT_PATH = '/_own/visit';
export const LIKE_PATH = '/_own/visit/like';
export const ANALYTICS_PATH = '/_own/analytics';
export const CRASH_PATH = '/_own/crash';

export type PairingOutcome = 'paired' | 'NO_ID' | 'COUPLE_ALREADY' | 'NEED_REFRESH';
/**
 * 'limited': too many failed tries for this record or from this account lately; 'owned': asked
 * for a record that names no account yet, it names another one (it was handed over).
 */
export type HandOverOutcome = 'handed' | 'missing' | 'mismatch' | 'limited' | 'owned';

/** The nickname a new record carries until its member chooses one, in the app's three languages: never a proof. */
export const DEFAULT_NICKNAMES: readonly string[] = ['Noname', '익명의 사람', '匿名'];

/** A record's field that holds nothing: absent, null or empty text (a partner id `m2` so means no partner). */
export function isBlank(v: unknown): v is null | undefined | '' {
  return v === undefined || v === null || v === '';
}

/**
 * The `layer` of a forest item (pet/<pair>/history/<id>), what the board, a visit and the ranking
 * tell terrain from objects by. 1: a terrain tile. 2: an object (a tree, an animal, a person, an
 * accessory); everything this app adds is written with 2. 12: an object too, that no version of
 * this app writes but older records hold: it is drawn and can be put into storage, but no cell
 * takes it back and the board's save of moved objects leaves it out. An item without a layer is
 * an object (read as 2); any other code is neither, and is not drawn.
 */
export const FOREST_LAYER = { terrain: 1, object: 2, fixedObject: 12 } as const;

export function isTerrainLayer(layer: number | null | undefined): boolean {
  return layer === FOREST_LAYER.terrain;
}

export function isObjectLayer(layer: number | null | undefined): boolean {
  return layer == null || layer === FOREST_LAYER.object || layer === FOREST_LAYER.fixedObject;
}

/** One item as a visit draws it. */
export interface VisitedItem {
  name: string | null;
  layer: number | null;
  x: number | null;
  y: number | null;
}

export interface VisitedForest {
  /** The like count; null when the forest has none. */
  liked: number | null;
  items: VisitedItem[];
}
