// Visits of another couple's forest, by the visit key its leaderboard row carries: the server
// finds the forest and gives back only what a visit draws (the placed items' names, layers and
// cells, the ground tiles the camera counts, and the like count), so a visitor never learns the
// forest's pair id or reads anything else of it; and each account likes a forest once, which
// the server keeps (server_likes/<forest>/accounts/<account>, which no phone reaches), so a
// like whose answer was lost, or given again from another phone of the same account, counts
// once.

import type { DocData, Documents } from './documents.js';
import { accountKey, json, notFound, parseJsonObject, requireCaller, type ServiceRequest, type ServiceResponse } from './service.js';
import { forestOfVisitKey } from './visit_keys.js';
import { isObjectLayer, isTerrainLayer, type VisitedForest, type VisitedItem } from './service_contract.js';

/** Longer than any asset name; a longer one draws as an unnamed object. */
const MAX_NAME = 200;

const whole = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/**
 * What a visit shows of one item: every ground tile (the starting camera counts stored ones
 * too) and the objects placed on the board; null for an item a visit does not show.
 */
export function visitedItem(d: DocData): VisitedItem | null {
  const unlayered = d.layer === undefined || d.layer === null;
  const layer = unlayered ? null : whole(d.layer);
  const x = whole(d.x);
  const item = { name: typeof d.name === 'string' && d.name.length <= MAX_NAME ? d.name : null, layer, x, y: whole(d.y) };
  if (isTerrainLayer(layer)) return item;
  // A layer that is not a whole number is no code at all: neither kind.
  const isObject = unlayered || (layer !== null && isObjectLayer(layer));
  return isObject && x !== null && x >= 1 ? item : null;
}

const likeCount = (v: unknown): number | null => {
  const n = whole(v);
  return n !== null && n >= 0 ? n : null;
};

export const LIKES_COLLECTION = 'server_likes';

async function forestOf(req: ServiceRequest, docs: Documents): Promise<string> {
  const forest = await forestOfVisitKey(docs, parseJsonObject(req.bodyText).key);
  if (forest === null) throw notFound('No forest has this visit key');
  return forest;
}

/** POST /_own/visit with {key}: the forest as a visit draws it. */
export async function visitService(req: ServiceRequest, docs: Documents): Promise<ServiceResponse> {
  requireCaller(req);
  const forest = await forestOf(req, docs);
  const meta = await docs.get(['pet', forest]);
  if (meta === null) throw notFound('The forest is gone');
  const items = (await docs.list(['pet', forest, 'history'])).map((d) => visitedItem(d.data)).filter((i): i is VisitedItem => i !== null);
  const body: VisitedForest = { liked: likeCount(meta.liked), items };
  return json(body);
}

/** POST /_own/visit/like with {key}: the caller's account likes the forest, once however often it asks; the count. */
export async function likeService(req: ServiceRequest, docs: Documents, nowMs: number): Promise<ServiceResponse> {
  const caller = requireCaller(req);
  const forest = await forestOf(req, docs);
  const mark = [LIKES_COLLECTION, forest, 'accounts', accountKey(caller.uid)];
  const liked = await docs.runTransaction(async (tx) => {
    const meta = await tx.get(['pet', forest]);
    if (meta === null) throw notFound('The forest is gone');
    const count = likeCount(meta.liked) ?? 0;
    if ((await tx.get(mark)) !== null) return count;
    tx.update(['pet', forest], { liked: count + 1 });
    tx.set(mark, { at: nowMs });
    return count + 1;
  });
  return json({ liked });
}
