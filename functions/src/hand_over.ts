// Handing a couple record over to the account of the phone that asks: after old-account
// recovery (the record's id and nickname typed on a new phone) and when a sign-in replaced the
// phone's anonymous account. The proof is the one old-account recovery asks for: the record's
// id and its nickname, and for a record bound to a sign-in, that same signed-in account. The
// partner's record then names the new account too. A phone whose own record was made before records
// named their accounts claims it the same way on its next start.

import { isBlank, isCoupleId } from './couple_records.js';
import type { Documents } from './documents.js';
import { bodyText, json, parseJsonObject, requireCaller, type ServiceRequest, type ServiceResponse } from './service.js';
import type { HandOverOutcome } from './service_contract.js';

export interface HandOverRequest {
  callerUid: string;
  coupleId: string;
  nickname: string;
}

export async function handOverCouple(docs: Documents, r: HandOverRequest): Promise<HandOverOutcome> {
  if (!isCoupleId(r.coupleId)) return 'missing';
  return docs.runTransaction(async (tx) => {
    const record = await tx.get(['couples', r.coupleId]);
    if (!record) return 'missing';
    if (record.m1nick !== r.nickname) return 'mismatch';
    if (!isBlank(record.email) && record.uid !== r.callerUid) return 'mismatch';
    if (record.owner_uid === r.callerUid) return 'handed';
    const partnerId = record.m2;
    const partner = isCoupleId(partnerId) ? await tx.get(['couples', partnerId]) : null;
    const paired = isCoupleId(partnerId) && partner !== null && partner.m2 === r.coupleId;
    const ids = paired ? coupleIdsOf(record.integrate, r.coupleId, partnerId) : null;
    const common = ids ? await tx.get(['common', ids.join('')]) : null;
    tx.update(['couples', r.coupleId], { owner_uid: r.callerUid });
    if (paired) tx.update(['couples', partnerId], { partner_uid: r.callerUid });
    // A pair made before shared records named their two couple records gets that name now, so
    // its members reach the pair's writing again.
    if (ids && common && !Array.isArray(common.couple_ids)) tx.update(['common', ids.join('')], { couple_ids: ids });
    return 'handed';
  });
}

/** POST /_own/couple/hand-over with {coupleId, nickname}: {outcome}. */
export async function handOverService(req: ServiceRequest, docs: Documents): Promise<ServiceResponse> {
  const caller = requireCaller(req);
  const b = parseJsonObject(req.bodyText);
  return json({ outcome: await handOverCouple(docs, { callerUid: caller.uid, coupleId: bodyText(b, 'coupleId'), nickname: bodyText(b, 'nickname') }) });
}

/** The two couple ids of a pair in the order its `integrate` joins them, or null when it joins others. */
function coupleIdsOf(integrate: unknown, own: string, partner: string): [string, string] | null {
  if (integrate === own + partner) return [own, partner];
  if (integrate === partner + own) return [partner, own];
  return null;
}
