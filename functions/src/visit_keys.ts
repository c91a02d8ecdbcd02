// The keys forests are visited by. A forest's id is its couple's pair id, which is made of the
// two members' couple ids, and those are the pairing codes and half the proof of old-account
// recovery; so the leaderboards never publish it. Each listed forest gets a random key instead,
// kept for good: the server alone maps a key back to its forest (server_visits/<key>), and the
// couple itself reads its own key (visit_keys/<pair>) to find its row on the boards.

import { randomBytes } from 'node:crypto';
import { isPairId } from './couple_records.js';
import { MAX_WRITES, type DocPath, type Documents, type Plain } from './documents.js';

/** visit_keys/<pair>: {key}, readable by the pair's two members only. */
export const OWN_KEYS = 'visit_keys';
/** server_visits/<key>: {forest}, which no phone reads. */
export const KEY_FORESTS = 'server_visits';

const VISIT_KEY_RE = /^[0-9a-f]{32}$/;

export const isVisitKey = (v: unknown): v is string => typeof v === 'string' && VISIT_KEY_RE.test(v);
/** A forest id is its couple's `integrate`. */
export const isForestId = isPairId;

/** 128 random bits: a key can be neither guessed nor walked. */
export const newVisitKey = (): string => randomBytes(16).toString('hex');

/** The visit key of each forest; forests without one get one, kept before it is handed out. */
export async function visitKeysOf(documents: Documents, forests: Iterable<string>, make: () => string = newVisitKey): Promise<Map<string, string>> {
  const ids = [...new Set(forests)];
  const kept = ids.length === 0 ? [] : await documents.getAll(ids.map((f) => [OWN_KEYS, f]));
  const keys = new Map<string, string>();
  const made: [forest: string, key: string][] = [];
  ids.forEach((forest, i) => {
    const key = kept[i]?.key;
    if (isVisitKey(key)) keys.set(forest, key);
    else {
      const fresh = make();
      keys.set(forest, fresh);
      made.push([forest, fresh]);
    }
  });
  // Both documents of a key in one write, so a key a couple can read always opens its forest.
  const perWrite = MAX_WRITES / 2;
  for (let i = 0; i < made.length; i += perWrite) {
    await documents.replaceAll(
      made.slice(i, i + perWrite).flatMap(([forest, key]): { path: DocPath; data: Record<string, Plain> }[] => [
        { path: [KEY_FORESTS, key], data: { forest } },
        { path: [OWN_KEYS, forest], data: { key } },
      ]),
    );
  }
  return keys;
}

/** The forest a visit key opens; null for a key that opens none. */
export async function forestOfVisitKey(documents: Documents, key: unknown): Promise<string | null> {
  if (!isVisitKey(key)) return null;
  const forest = (await documents.get([KEY_FORESTS, key]))?.forest;
  return isForestId(forest) ? forest : null;
}
