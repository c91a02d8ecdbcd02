// The break-up in the cloud, in three steps that either phone may take and take again:
//  1. unlink: both couple records at once get `m2` "xxx", the old ids under "xxx" names and
//     `writing_erased` false. From then on the access rules refuse the pair's writing to both
//     phones, so nothing the partner's phone sends while the erase runs can stay behind;
//  2. erase everything the pair wrote, searching again until nothing is found (couple_erase.ts);
//  3. forget: both records stop naming the ex-partner's account and get `writing_erased` true.
// Until the last step the two accounts can still read and delete each other's writing, which the
// erase needs. The two phones may break up at the same moment, or the partner's phone may find
// the pair unlinked while the erase still runs and join it: each step is safe to repeat, and a
// phone refused because the other one has already finished ends the same way.
import { deleteField, doc, getDoc, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { docId } from '../records/doc_id';
import { Couple, DISSOLVED_MARK as DISSOLVED, isUnfinishedBreakUp, WRITING_ERASED_FIELD as WRITING_ERASED } from '../records/couple';
import { textField, type DocMap } from '../records/map_fields';
import { eraseCoupleWriting, type ErasedPair } from './couple_erase';
import { QUESTION_COUNT } from './progression';
import { isRefused } from '../platform/cloud_errors';

/**
 * What the break-up leaves of `member`'s record: unlinked, with the old ids under "xxx" names,
 * and nothing of the couple's own (nicknames, the day they met, the diary days, the sign-in
 * identity). The rest stays for the loading on the partner's phone, which reads `m2`.
 */
function unlinkedFields(member: string, partner: string): Record<string, unknown> {
  return {
    connected: false,
    email: '',
    uid: '',
    m1: '',
    m2: DISSOLVED,
    m1xxx: member,
    m2xxx: partner,
    m1nick: deleteField(),
    m2nick: deleteField(),
    start_date: deleteField(),
    diary: [],
    diary_new_alert: [],
    question_new_alert: [],
    [WRITING_ERASED]: false,
  };
}

/** The records no longer name the ex-partner's account: neither reaches the other any more. */
const FORGOTTEN = { partner_uid: '', [WRITING_ERASED]: true };

/** Where the pair stands in the cloud, seen from one member's record. */
export type PairState =
  | { step: 'paired'; pair: ErasedPair }
  | { step: 'unlinked'; pair: ErasedPair }
  /** Unlinked and erased, or dissolved by an earlier version that kept no mark. */
  | { step: 'ended' };

async function readRecord(db: Firestore, id: string, what: string): Promise<DocMap> {
  const snap = await getDoc(doc(db, 'couples', docId(id, what)));
  if (!snap.exists()) throw new Error(`${what} names no couple record`);
  return snap.data();
}

function erasedPair(own: string, partner: string, mine: DocMap, theirs: DocMap): ErasedPair {
  const me = Couple.fromMap(mine);
  const them = Couple.fromMap(theirs);
  const integrate = docId(me.integrate, 'the pair id');
  if (them.integrate !== integrate) throw new Error('the two couple records are not one pair');
  // The moves stop two past the last question; a larger stored number would only lengthen the search.
  const lastIndex = Math.min(Math.max(me.current ?? 0, them.current ?? 0), QUESTION_COUNT + 2);
  return { members: [own, partner], integrate, lastIndex };
}

/**
 * The pair as the cloud holds it, from the own record `own`. The erase deletes the partner's
 * writing too, so it runs only for two records that name each other under one pair id, and,
 * when `partner` is given, only for that partner, whatever the holders on this phone say.
 */
export async function readPairState(db: Firestore, own: string, partner: string | null): Promise<PairState> {
  const mine = await readRecord(db, own, 'the own couple id');
  if (mine.m2 === DISSOLVED) {
    if (!isUnfinishedBreakUp(mine)) return { step: 'ended' };
    const ex = textField(mine, 'm2xxx', 'Couple');
    if (partner !== null && ex !== partner) throw new Error('the own record was unlinked from another partner');
    const theirs = await readRecord(db, docId(ex, 'the former partner id'), 'the former partner id');
    if (theirs.m2 !== DISSOLVED || theirs.m2xxx !== own) throw new Error('the two couple records are not one pair');
    return { step: 'unlinked', pair: erasedPair(own, ex as string, mine, theirs) };
  }
  const linked = textField(mine, 'm2', 'Couple');
  if (partner !== null && linked !== partner) throw new Error('the two couple records are not one pair');
  const theirs = await readRecord(db, docId(linked, "the partner's couple id"), "the partner's couple id");
  if (theirs.m2 !== own) throw new Error('the two couple records are not one pair');
  return { step: 'paired', pair: erasedPair(own, linked as string, mine, theirs) };
}

async function commitToBoth(db: Firestore, pair: ErasedPair, fields: (member: string, partner: string) => Record<string, unknown>): Promise<void> {
  const [a, b] = pair.members;
  const batch = writeBatch(db);
  batch.update(doc(db, 'couples', a), fields(a, b));
  batch.update(doc(db, 'couples', b), fields(b, a));
  await batch.commit();
}

/** Takes the steps still to be taken, from the state read now. */
async function takeSteps(db: Firestore, own: string, partner: string | null): Promise<void> {
  const state = await readPairState(db, own, partner);
  if (state.step === 'ended') return;
  if (state.step === 'paired') await commitToBoth(db, state.pair, unlinkedFields);
  await eraseCoupleWriting(db, state.pair);
  await commitToBoth(db, state.pair, () => FORGOTTEN);
}

/**
 * A refusal means the pair moved on under this phone: the partner's phone unlinked it (then this
 * phone goes on with the erase) or finished it (then nothing is left to do). It can move on at
 * most twice.
 */
const ATTEMPTS = 3;

/**
 * Ends the pair of the own record `own` in the cloud, or finishes ending it; `partner`, when
 * given, is the partner the phone shows. Refused part-way, it reads the pair again and goes on
 * from there. Fails with the cloud's error otherwise; the steps taken stay, and a later call
 * goes on from them.
 */
export async function endPair(db: Firestore, own: string, partner: string | null): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await takeSteps(db, own, partner);
      return;
    } catch (e) {
      if (!isRefused(e) || attempt === ATTEMPTS) throw e;
    }
  }
}
