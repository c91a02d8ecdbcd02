// Visits of another couple's forest through the server, by the visit key of its leaderboard
// row: the phone never names, and never learns, the forest's pair id.
import { callOwnFunction } from './own_functions';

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

/** The forest the key opens, as a visit draws it. */
export function visitForest(key: string): Promise<VisitedForest> {
  return callOwnFunction<VisitedForest>('/_own/visit', { key });
}

/** Adds one like to the forest the key opens; the count it makes. */
export async function likeVisitedForest(key: string): Promise<number> {
  return (await callOwnFunction<{ liked: number }>('/_own/visit/like', { key })).liked;
}
