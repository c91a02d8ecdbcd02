// Pairing, done by the server: the accepting member's phone names its own record and the code it
// was given (the inviting member's `coupleId`); in one transaction the two records are linked,
// each naming the other member's account, and the pair's forest and shared record are created.
// A phone cannot do this through the access rules, because it would have to read a stranger's
// record to check the code.

import { isCoupleId } from './couple_records.js';
import type { DocData, Documents } from './documents.js';
import { badRequest, bodyText, json, parseJsonObject, permissionDenied, requireCaller, type ServiceRequest, type ServiceResponse } from './service.js';
import { isBlank, type PairingOutcome } from './service_contract.js';

export interface PairingRequest {
  /** The signed-in account of the accepting phone. */
  callerUid: string;
  ownId: string;
  code: string;
  /** The accepting member's language, kept in its own record. */
  lang: string;
  /** The couple's zone, written into the new shared record. */
  zone: string;
  /** Now, "yyyy-MM-dd HH:mm:ss" in the couple's zone. */
  stamp: string;
}

function checkInput(r: PairingRequest): void {
  if (!isCoupleId(r.ownId)) throw badRequest('ownId must be a couple id');
  if (!/^[a-z]{2,3}$/.test(r.lang)) throw badRequest('lang must be a language code');
  if (!/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(r.stamp)) throw badRequest('stamp must be "yyyy-MM-dd HH:mm:ss"');
  try {
    new Intl.DateTimeFormat('en', { timeZone: r.zone });
  } catch {
    throw badRequest('zone must be a time-zone name');
  }
}

export async function pairCouples(docs: Documents, r: PairingRequest): Promise<PairingOutcome> {
  checkInput(r);
  const code = r.code.trim();
  if (!isCoupleId(code) || code === r.ownId) return 'NO_ID';
  return docs.runTransaction(async (tx) => {
    const own = await tx.get(['couples', r.ownId]);
    if (!own || own.owner_uid !== r.callerUid) throw permissionDenied("The own record is not the signed-in account's");
    const inviter = await tx.get(['couples', code]);
    if (!inviter) return 'NO_ID';
    const partnerId = inviter.coupleId;
    if (!isCoupleId(partnerId) || typeof inviter.owner_uid !== 'string' || inviter.owner_uid === '') return 'NO_ID';
    if (!isBlank(inviter.m2)) return 'COUPLE_ALREADY';
    // The inviter already paired with this member from the other phone.
    if ((await tx.get(['pet', partnerId + r.ownId])) !== null) return 'NEED_REFRESH';
    // Paired meanwhile from another phone: linking again would give this member two partners.
    if (!isBlank(own.m2)) return 'NEED_REFRESH';
    const integrate = r.ownId + partnerId;
    // The pair's documents are written over only when they are these two records' own: never a
    // forest or shared record that other records reach.
    const [forest, shared] = [await tx.get(['pet', integrate]), await tx.get(['common', integrate])];
    if (!sharedRecordIsTheirs(shared, r.ownId, partnerId) || (forest !== null && shared === null)) return 'NEED_REFRESH';

    const nick = (v: unknown) => (typeof v === 'string' ? v : null);
    tx.update(['couples', r.ownId], {
      connected: true,
      m2: partnerId,
      m2nick: nick(inviter.m1nick),
      current: 1,
      integrate,
      lang: r.lang,
      partner_uid: inviter.owner_uid,
    });
    tx.update(['couples', code], { connected: true, m2: r.ownId, m2nick: nick(own.m1nick), current: 1, integrate, partner_uid: r.callerUid });
    tx.set(['pet', integrate], { init: true, level: 0, timestamp: r.stamp });
    tx.set(['common', integrate], { question_set: 3, timezone: r.zone, current: 1, couple_ids: [r.ownId, partnerId] }, { merge: true });
    return 'paired';
  });
}

/**
 * True when there is no shared record under the pair id, or the one there names these two
 * records (or, made before shared records named theirs, none).
 */
function sharedRecordIsTheirs(shared: DocData | null, ownId: string, partnerId: string): boolean {
  if (shared === null || shared.couple_ids === undefined) return true;
  const ids = shared.couple_ids;
  return Array.isArray(ids) && ids.length === 2 && ids[0] === ownId && ids[1] === partnerId;
}

/** POST /_own/couple/pair with {ownId, code, lang, zone, stamp}: {outcome}. */
export async function pairService(req: ServiceRequest, docs: Documents): Promise<ServiceResponse> {
  const caller = requireCaller(req);
  const b = parseJsonObject(req.bodyText);
  const outcome = await pairCouples(docs, {
    callerUid: caller.uid,
    ownId: bodyText(b, 'ownId'),
    code: bodyText(b, 'code'),
    lang: bodyText(b, 'lang'),
    zone: bodyText(b, 'zone'),
    stamp: bodyText(b, 'stamp'),
  });
  return json({ outcome });
}
