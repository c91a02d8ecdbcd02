// Visits of another couple's forest through the server, by the visit key of its leaderboard
// row: the phone never names, and never learns, the forest's pair id.
import { callOwnFunction } from './own_functions';
import { LIKE_PATH, VISIT_PATH, type VisitedForest } from '../../functions/src/service_contract';

/** The forest the key opens, as a visit draws it. */
export function visitForest(key: string): Promise<VisitedForest> {
  return callOwnFunction<VisitedForest>(VISIT_PATH, { key });
}

/** Adds one like to the forest the key opens; the count it makes. */
export async function likeVisitedForest(key: string): Promise<number> {
  return (await callOwnFunction<{ liked: number }>(LIKE_PATH, { key })).liked;
}
