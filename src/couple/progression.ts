// The couple's question progression: both partners answer question `current` of their own
// couple record, and once both have answered and a new day has begun in the couple's zone the
// pair moves on together. Both records are written from both phones, so they can drift apart;
// the repairs below bring them back in line. Only the partner's move runs in a transaction,
// which is what keeps two phones moving the pair at once from skipping a question.
// The rules check each record's write against the other record, which the other phone may be
// writing at that very moment; Firestore then refuses the write as if the rules had, so the
// move's writes are tried again a few times (each is the same write again, or re-reads first).
import { doc, getDoc, runTransaction, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { CP, notifyGlobals, PCP } from '../globals/holders';
import { cloud } from '../platform/cloud';
import { recordError } from '../platform/crash';
import type { Couple } from '../records/couple';
import { docId } from '../records/doc_id';
import { CLog } from '../analytics/analytics';
import { TimeFormatUtil } from '../clock/time';
import { lastUpdateDayDiff } from './last_update_day';
import { cloudErrorCode } from '../platform/cloud_errors';

/** Questions of the default question table. */
export const QUESTION_COUNT = 300;

/** Where the progression reads the two records at each step (the holders can be replaced meanwhile). */
export interface PairView {
  me(): Couple;
  partner(): Couple;
}

const holders: PairView = { me: () => CP, partner: () => PCP };

// Failures of the partner's move are not the caller's to handle (the own record has moved and
// the next load repairs the rest), but they must not vanish either.
function reportFailure(error: unknown, context: string): void {
  void recordError(error, { context });
}

/** How often a write of the move is tried before its refusal stands. */
export const MOVE_ATTEMPTS = 4;

/**
 * Runs `write` again when Firestore refuses it with permission-denied, which is also how it
 * answers a rule's read of a document that another write holds; each retry waits a little
 * longer, by a random amount so that two phones do not meet again. Other errors, and the last
 * refusal, reach the caller.
 */
export async function retryContendedWrite<T>(write: () => Promise<T>, attempts = MOVE_ATTEMPTS): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await write();
    } catch (e) {
      if (attempt >= attempts || cloudErrorCode(e) !== 'permission-denied') throw e;
      await new Promise((r) => setTimeout(r, 20 * 2 ** attempt * (0.5 + Math.random())));
    }
  }
}

function isoNow(): string {
  return TimeFormatUtil.toIsoString(TimeFormatUtil.getCurrentDateTime());
}

function moved(record: Couple, next: number): void {
  record.current = next;
  record.finish = false;
  notifyGlobals();
}

/**
 * Moves the partner's record to `next` in one transaction unless it is there already (the other
 * phone moved the pair first). True when this call wrote it.
 */
export async function movePartnerRecord(db: Firestore, partnerId: string, next: number, stamp: string): Promise<boolean> {
  const ref = doc(db, 'couples', docId(partnerId, "the partner's couple id"));
  return retryContendedWrite(() =>
    runTransaction(db, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) throw new Error("the partner's couple record does not exist");
      const current: unknown = snap.get('current');
      if (typeof current === 'number' && current >= next) return false;
      tx.update(ref, { current: next, finish: false, last_update: stamp });
      return true;
    }),
  );
}

/** The regular move with explicit records, so two phones' views can be driven side by side. */
export async function goToTheNextQuestionWith(db: Firestore, view: PairView): Promise<boolean> {
  const stamp = isoNow();
  const me = view.me();
  const partner = view.partner();
  if (me.finish !== true || partner.finish !== true) return false;
  if (me.current == null || me.current > QUESTION_COUNT + 1) return false;
  const next = me.current + 1;
  const ownId = docId(me.coupleId, 'the own couple id');
  await retryContendedWrite(() => updateDoc(doc(db, 'couples', ownId), { current: next, finish: false, last_update: stamp }));
  moved(view.me(), next);

  try {
    const wrote = await movePartnerRecord(db, partner.coupleId ?? '', next, stamp);
    if (wrote) {
      moved(view.partner(), next);
      const integrate = view.me().integrate;
      const shared = doc(db, 'common', docId(integrate, 'the pair id'));
      retryContendedWrite(() => updateDoc(shared, { current: next })).catch((e: unknown) => reportFailure(e, 'question move: shared record'));
    }
  } catch (e) {
    reportFailure(e, 'question move: partner record');
  }
  return true;
}

/** Lost answer marks, checked against the answer documents. */
export async function fixDiscrepancyWith(db: Firestore, view: PairView): Promise<boolean> {
  const me = view.me();
  const partner = view.partner();
  const ownId = docId(me.coupleId, 'the own couple id');
  const partnerId = docId(partner.coupleId, "the partner's couple id");
  const mine = await getDoc(doc(db, 'couples', ownId, 'answers', String(me.current)));
  const theirs = await getDoc(doc(db, 'couples', partnerId, 'answers', String(partner.current)));
  if (mine.exists() && me.finish !== true) {
    CLog.logWithParam('discrepancy', { current: me.current ?? 0 });
    await updateDoc(doc(db, 'couples', ownId), { finish: true });
  }
  if (theirs.exists() && partner.finish !== true) {
    CLog.logWithParam('discrepancy_partner', { current: partner.current ?? 0 });
    await updateDoc(doc(db, 'couples', partnerId), { finish: true });
  }
  return true;
}

/** Unequal numbers are brought up to the larger; only the side that leads keeps its answer mark. */
export async function fixDiscrepancy2With(db: Firestore, view: PairView): Promise<void> {
  const me = view.me();
  const partner = view.partner();
  if (me.current === partner.current) return;
  const max = Math.max(me.current ?? 0, partner.current ?? 0);
  const stamp = TimeFormatUtil.getCurrentTimeWithFormat();
  const ownLeads = me.current === max;
  const ownId = docId(me.coupleId, 'the own couple id');
  const partnerId = docId(partner.coupleId, "the partner's couple id");
  await updateDoc(doc(db, 'couples', ownId), { current: max, finish: ownLeads ? (me.finish ?? false) : false, last_update: stamp });
  await updateDoc(doc(db, 'couples', partnerId), { current: max, finish: ownLeads ? false : (partner.finish ?? false), last_update: stamp });
  view.me().current = max;
  view.partner().current = max;
  notifyGlobals();
}

/** Once both answered, both records move past the larger of two unequal numbers. */
export async function setNextQuestionForUnsyncDateWith(db: Firestore, view: PairView): Promise<void> {
  const stamp = isoNow();
  const me = view.me();
  const partner = view.partner();
  if (me.current === partner.current || me.finish !== true || partner.finish !== true) return;
  const next = Math.max(me.current ?? 0, partner.current ?? 0) + 1;
  const ownId = docId(me.coupleId, 'the own couple id');
  const partnerId = docId(partner.coupleId, "the partner's couple id");
  const integrate = docId(me.integrate, 'the pair id');
  await updateDoc(doc(db, 'couples', ownId), { current: next, finish: false, last_update: stamp });
  moved(view.me(), next);
  await updateDoc(doc(db, 'couples', partnerId), { current: next, finish: false, last_update: stamp });
  moved(view.partner(), next);
  await updateDoc(doc(db, 'common', integrate), { current: next });
}

/** Moves the pair when both answered on an earlier day than today (couple's zone). */
export async function setCoupleQuestionWith(db: Firestore, view: PairView): Promise<void> {
  const me = view.me();
  const partner = view.partner();
  // The partner's record is not loaded.
  if (partner.last_update == null || partner.last_update === '') return;
  if (me.current === partner.current && lastUpdateDayDiff(me, partner) > 0) await goToTheNextQuestionWith(db, view);
}

// The operations as the app calls them: on the global holders and the app's cloud.

export function setCoupleQuestion(): Promise<void> {
  return setCoupleQuestionWith(cloud().db, holders);
}

export function goToTheNextQuestion(): Promise<boolean> {
  return goToTheNextQuestionWith(cloud().db, holders);
}

export function fixDiscrepancy(): Promise<boolean> {
  return fixDiscrepancyWith(cloud().db, holders);
}

export function fixDiscrepancy2(): Promise<void> {
  return fixDiscrepancy2With(cloud().db, holders);
}

export function setNextQuestionForUnsyncDate(): Promise<void> {
  return setNextQuestionForUnsyncDateWith(cloud().db, holders);
}
