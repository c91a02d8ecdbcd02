// Handing a couple record over to the account of the phone that asks, with one of two proofs:
//
// - the id token of the account that owns the record now: a sign-in replaces the phone's
//   account by the signed-in one, and the phone hands its own record on to it;
// - the record's id and its nickname, for old-account recovery on another phone, and for a
//   phone whose record was made before records named their accounts, which claims it at start.
//
// Both parts of the second proof travel with every invitation and are printed on the settings
// tab, so it is made to count: a default nickname proves nothing, failed tries are limited per
// record and per account, the partner (who holds both in its own record) is refused, and a
// record bound to a sign-in goes only to that same signed-in account. The nickname a record
// was handed over with stays a proof for a while, so whoever took it cannot shut its old owner
// out by renaming it. The partner's record then names the new account too.

import { arePartners, isCoupleId, ownsCoupleRecord, text } from './couple_records.js';
import type { DocData, DocumentTransaction, Documents } from './documents.js';
import { accountKey, badRequest, bodyText, json, parseJsonObject, requireCaller, type ServiceRequest, type ServiceResponse } from './service.js';
import { DEFAULT_NICKNAMES, isBlank, type HandOverOutcome } from './service_contract.js';

/**
 * Failed nickname tries one record takes within `TRY_WINDOW_MS`; after that its recovery is
 * closed until the oldest of them is a day old. Enough for a member who mistypes a few times;
 * against a guesser it makes five names a day, not three hundred in a third of a second.
 */
export const RECORD_TRIES = 5;
/** Failed tries one account may make within `TRY_WINDOW_MS`, across all records, so one account cannot sweep many. */
export const ACCOUNT_TRIES = 10;
export const TRY_WINDOW_MS = 24 * 60 * 60 * 1000;
/** How long the nickname a record was handed over with stays a proof, whatever it is renamed to meanwhile. */
export const KEPT_NICKNAME_MS = 30 * 24 * 60 * 60 * 1000;

/** server_recovery/<coupleId>: {failures, kept_nickname, kept_until}; server_recovery_accounts/<hash of uid>: {failures}. No phone reaches either. */
export const RECORD_TRIES_COLLECTION = 'server_recovery';
export const ACCOUNT_TRIES_COLLECTION = 'server_recovery_accounts';

export type HandOverProof =
  /** `ownerUid`: the account a verified id token names, null when the token did not verify. */
  | { kind: 'owner'; ownerUid: string | null }
  /** `onlyUnowned`: hand over only a record that names no account yet. */
  | { kind: 'nickname'; nickname: string; onlyUnowned: boolean };

export interface HandOverRequest {
  callerUid: string;
  coupleId: string;
  proof: HandOverProof;
  nowMs: number;
}

export const isDefaultNickname = (v: unknown): boolean => typeof v !== 'string' || v === '' || DEFAULT_NICKNAMES.includes(v);

/** The failure stamps of a tries document that still count at `now`. */
function recentFailures(d: DocData | null, now: number): number[] {
  const list = d?.failures;
  if (!Array.isArray(list)) return [];
  return list.filter((t): t is number => typeof t === 'number' && t > now - TRY_WINDOW_MS && t <= now);
}

function nicknameProves(record: DocData, tries: DocData | null, nickname: string, now: number): boolean {
  if (isDefaultNickname(nickname)) return false;
  if (nickname === record.m1nick) return true;
  const until = tries?.kept_until;
  return nickname === tries?.kept_nickname && typeof until === 'number' && now < until;
}

export async function handOverCouple(docs: Documents, r: HandOverRequest): Promise<HandOverOutcome> {
  if (!isCoupleId(r.coupleId)) return 'missing';
  const { proof } = r;
  return docs.runTransaction(async (tx) => {
    const record = await tx.get(['couples', r.coupleId]);
    if (!record) return 'missing';
    const owner = text(record.owner_uid) ?? '';
    const callersAlready = ownsCoupleRecord(record, r.callerUid);
    if (!isBlank(record.email) && record.uid !== r.callerUid) return 'mismatch';
    const partnerId = record.m2;
    const partner = isCoupleId(partnerId) ? await tx.get(['couples', partnerId]) : null;

    if (proof.kind === 'owner') {
      if (callersAlready) return 'handed';
      if (proof.ownerUid === null || !ownsCoupleRecord(record, proof.ownerUid)) return 'mismatch';
      await handOver(tx, r, record, partner);
      return 'handed';
    }
    if (proof.onlyUnowned && callersAlready) return 'handed';
    if (proof.onlyUnowned && owner !== '') return 'owned';
    // The partner holds the id and the nickname in its own record: they prove nothing from it.
    const fromPartner = text(record.partner_uid) === r.callerUid || (partner !== null && ownsCoupleRecord(partner, r.callerUid));
    if (fromPartner) return 'mismatch';

    const recordTries = await tx.get([RECORD_TRIES_COLLECTION, r.coupleId]);
    const accountTries = await tx.get([ACCOUNT_TRIES_COLLECTION, accountKey(r.callerUid)]);
    const recordFailures = recentFailures(recordTries, r.nowMs);
    const accountFailures = recentFailures(accountTries, r.nowMs);
    if (recordFailures.length >= RECORD_TRIES || accountFailures.length >= ACCOUNT_TRIES) return 'limited';
    if (nicknameProves(record, recordTries, proof.nickname, r.nowMs)) {
      if (callersAlready) return 'handed';
      await handOver(tx, r, record, partner);
      tx.set([RECORD_TRIES_COLLECTION, r.coupleId], { failures: recordFailures, kept_nickname: proof.nickname, kept_until: r.nowMs + KEPT_NICKNAME_MS }, { merge: true });
      return 'handed';
    }
    tx.set([RECORD_TRIES_COLLECTION, r.coupleId], { failures: [...recordFailures, r.nowMs] }, { merge: true });
    tx.set([ACCOUNT_TRIES_COLLECTION, accountKey(r.callerUid)], { failures: [...accountFailures, r.nowMs] });
    return 'mismatch';
  });
}

/** Makes the record the caller's account's; the partner's record and the pair's shared record follow. */
async function handOver(tx: DocumentTransaction, r: HandOverRequest, record: DocData, partner: DocData | null): Promise<void> {
  const partnerId = record.m2;
  const paired = isCoupleId(partnerId) && partner !== null && arePartners({ id: r.coupleId, record }, { id: partnerId, record: partner });
  const ids = paired ? coupleIdsOf(record.integrate, r.coupleId, partnerId) : null;
  const common = ids ? await tx.get(['common', ids.join('')]) : null;
  tx.update(['couples', r.coupleId], { owner_uid: r.callerUid });
  if (paired) tx.update(['couples', partnerId], { partner_uid: r.callerUid });
  // A pair made before shared records named their two couple records gets that name now, so
  // its members reach the pair's writing again.
  if (ids && common && !Array.isArray(common.couple_ids)) tx.update(['common', ids.join('')], { couple_ids: ids });
}

/** The account a verified id token names; null when the token does not verify. */
export type AccountOfToken = (idToken: string) => Promise<string | null>;

/**
 * POST /_own/couple/hand-over with {coupleId, ownerToken} (the id token of the account that owns
 * the record now) or {coupleId, nickname, onlyUnowned?}: {outcome}.
 */
export async function handOverService(req: ServiceRequest, docs: Documents, accountOf: AccountOfToken, nowMs: number): Promise<ServiceResponse> {
  const caller = requireCaller(req);
  const b = parseJsonObject(req.bodyText);
  const coupleId = bodyText(b, 'coupleId');
  let proof: HandOverProof;
  if (b.ownerToken !== undefined) proof = { kind: 'owner', ownerUid: await accountOf(bodyText(b, 'ownerToken', 8192)) };
  else {
    if (b.onlyUnowned !== undefined && typeof b.onlyUnowned !== 'boolean') throw badRequest('"onlyUnowned" must be true or false');
    proof = { kind: 'nickname', nickname: bodyText(b, 'nickname'), onlyUnowned: b.onlyUnowned === true };
  }
  return json({ outcome: await handOverCouple(docs, { callerUid: caller.uid, coupleId, proof, nowMs }) });
}

/** The two couple ids of a pair in the order its `integrate` joins them, or null when it joins others. */
function coupleIdsOf(integrate: unknown, own: string, partner: string): [string, string] | null {
  if (integrate === own + partner) return [own, partner];
  if (integrate === partner + own) return [partner, own];
  return null;
}
