// Handing a couple record over to the account of the phone that asks: after old-account
// recovery (the record's id and nickname typed on a new phone) and when a sign-in replaced the
// phone's anonymous account. The proof is the one old-account recovery asks for: the record's
// id and its nickname, and for a record bound to a sign-in, that same signed-in account. The
// partner's record then names the new account too.

import { isBlank, isCoupleId } from './couple_records.js';
import type { Documents } from './documents.js';
import { bodyText, json, parseJsonObject, requireCaller, type ServiceRequest, type ServiceResponse } from './service.js';

export type HandOverOutcome = 'handed' | 'missing' | 'mismatch';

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
    tx.update(['couples', r.coupleId], { owner_uid: r.callerUid });
    if (isCoupleId(partnerId) && partner && partner.m2 === r.coupleId) tx.update(['couples', partnerId], { partner_uid: r.callerUid });
    return 'handed';
  });
}

/** POST /_own/couple/hand-over with {coupleId, nickname}: {outcome}. */
export async function handOverService(req: ServiceRequest, docs: Documents): Promise<ServiceResponse> {
  const caller = requireCaller(req);
  const b = parseJsonObject(req.bodyText);
  return json({ outcome: await handOverCouple(docs, { callerUid: caller.uid, coupleId: bodyText(b, 'coupleId'), nickname: bodyText(b, 'nickname') }) });
}
