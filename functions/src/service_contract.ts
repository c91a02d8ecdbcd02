// What the app's own services and the phones calling them agree on: the paths, and the answers
// a phone reads. It imports nothing, so the app's code can take it as it is.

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
