// Handing a couple record over to the account of the phone that asks: after old-account
// recovery (the record's id and nickname typed on a new phone) and when a sign-in replaced the
// phone's anonymous account. The proof is the one old-account recovery asks for: the record's
// id and its nickname, and for a record bound to a sign-in, that same signed-in account. The
// partner's record then names the new account too.
import { isBlank, isCoupleId, type DocumentPort } from './document_port';

export type HandOverOutcome = 'handed' | 'missing' | 'mismatch';

export interface HandOverRequest {
  callerUid: string;
  coupleId: string;
  nickname: string;
}

export async function handOverCouple(docs: DocumentPort, r: HandOverRequest): Promise<HandOverOutcome> {
  if (!isCoupleId(r.coupleId)) return 'missing';
  return docs.runTransaction(async (tx) => {
    const record = await tx.get(['couples', r.coupleId]);
    if (!record) return 'missing';
    if (typeof r.nickname !== 'string' || record.m1nick !== r.nickname) return 'mismatch';
    if (!isBlank(record.email) && record.uid !== r.callerUid) return 'mismatch';
    if (record.owner_uid === r.callerUid) return 'handed';
    const partnerId = record.m2;
    const partner = isCoupleId(partnerId) ? await tx.get(['couples', partnerId]) : null;
    tx.update(['couples', r.coupleId], { owner_uid: r.callerUid });
    if (partner && partner.m2 === r.coupleId) tx.update(['couples', partnerId as string], { partner_uid: r.callerUid });
    return 'handed';
  });
}
