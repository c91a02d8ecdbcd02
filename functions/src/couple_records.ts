// What the server checks of the couple records (couples/<coupleId>) before it acts for a phone.

import type { DocData } from './documents.js';

/** The field of a couple record naming the account of its member, the one the record belongs to. */
export const OWNER_FIELD = 'owner_uid';

export const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** True when the record belongs to the signed-in account `uid`. */
export function ownsCoupleRecord(record: DocData, uid: string): boolean {
  return uid !== '' && text(record[OWNER_FIELD]) === uid;
}

/** True when the two records, with their ids, name each other as partners. */
export function arePartners(a: { id: string; record: DocData }, b: { id: string; record: DocData }): boolean {
  return a.id !== b.id && text(a.record.m2) === b.id && text(b.record.m2) === a.id;
}

/**
 * A couple id exactly as the app makes it: an automatic document id, 20 letters and digits. A
 * pair id joins two of them, so only one pair of records can ever make a given pair id.
 */
export function isCoupleId(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9]{20}$/.test(v);
}

/** A pair id (the `integrate` of a couple, the id of its forest and shared record): two couple ids joined. */
export function isPairId(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9]{40}$/.test(v);
}
