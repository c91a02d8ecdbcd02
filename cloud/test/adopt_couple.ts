// Tests: a seeded couple record made an account's, as the app's own start and the cloud's
// pairing would have left it, so that the access rules let that account's phone reach it.
import type { Documents } from '../../functions/src/documents';

/** Tests seed records under short readable ids too: any one document id will do here. */
const isSeededId = (v: unknown): v is string => typeof v === 'string' && /^[^/]{1,100}$/.test(v);

/**
 * Names `uid` as the owner of couples/<coupleId>; when the partner's record points back, each
 * record names the other's account, and the pair's shared record names the two records.
 * Answers false when there is no such record.
 */
export function adoptCouple(docs: Documents, coupleId: string, uid: string): Promise<boolean> {
  return docs.runTransaction(async (tx) => {
    const own = await tx.get(['couples', coupleId]);
    if (!own) return false;
    const partnerId = own.m2;
    const partner = isSeededId(partnerId) ? await tx.get(['couples', partnerId]) : null;
    const linked = partner !== null && partner.m2 === coupleId;
    tx.update(['couples', coupleId], { owner_uid: uid, ...(linked && typeof partner.owner_uid === 'string' && { partner_uid: partner.owner_uid }) });
    if (linked) tx.update(['couples', partnerId as string], { partner_uid: uid });
    if (isSeededId(own.integrate) && isSeededId(partnerId)) tx.set(['common', own.integrate], { couple_ids: [coupleId, partnerId] }, { merge: true });
    return true;
  });
}
