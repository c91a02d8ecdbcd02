// What the settings screen and the onboarding pager change of the couple: nicknames, the forest
// name and the onboarding profile; the logout, which leaves the old record in the cloud and
// starts this phone over with a new one; and the break-up, which erases what the pair wrote and
// marks both couple records as unlinked, so that each phone's next load starts over.
import { deleteField, doc, getDoc, runTransaction, updateDoc, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { COMMON, CP, notifyGlobals, PCP, resetCoupleGlobals, setCP } from '../globals/constant';
import { appRestart } from '../platform/app_restart';
import { cloud } from '../platform/cloud';
import { getDeviceToken } from '../platform/push_token';
import { docId } from '../records/doc_id';
import { Couple } from '../records/couple';
import { CoupleLoading } from './couple_loading';
import type { ErasedPair } from './couple_erase';
import { QUESTION_COUNT } from './progression';
import { Pref, prefsStore } from '../prefs/pref';
import { TimeFormatUtil } from '../clock/time';

/** The wipe closes the app this long after it was started, so "DONE..." can be read. */
export const SHUTDOWN_DELAY_MS = 2000;

/** The `m2` of a dissolved pair: the next load of either member starts over. */
export const DISSOLVED = 'xxx';

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function isPaired(m2: string | null | undefined): m2 is string {
  // A dissolved record names no partner document: "xxx" is a mark, not an id.
  return m2 != null && m2 !== '' && m2 !== DISSOLVED;
}

/** False for an empty name; true once both records carry it and `CP` has been read again. */
export async function setNickname(name: string): Promise<boolean> {
  if (name === '') return false;
  const db = cloud().db;
  const own = docId(CP.coupleId, 'the own couple id');
  await updateDoc(doc(db, 'couples', own), { m1nick: name });
  const partner = CP.m2;
  if (isPaired(partner)) await updateDoc(doc(db, 'couples', docId(partner, 'the partner id')), { m2nick: name });
  const snap = await getDoc(doc(db, 'couples', own));
  if (!snap.exists()) throw new Error('the own couple record does not exist');
  setCP(Couple.fromMap(snap.data()));
  return true;
}

/** Writes the nickname and start date the onboarding put into `CP`, with the sign-in identity. */
export async function setNicknameDateUID(): Promise<void> {
  await updateDoc(doc(cloud().db, 'couples', docId(CP.coupleId, 'the own couple id')), {
    m1nick: CP.m1nick ?? null,
    uid: CP.uid ?? null,
    email: CP.email ?? null,
    start_date: CP.start_date ?? null,
  });
}

/** False for an empty name; true once the shared record and the forest carry it. */
export async function setForestname(name: string): Promise<boolean> {
  if (name === '') return false;
  const db = cloud().db;
  const integrate = docId(CP.integrate, 'the pair id');
  const now = TimeFormatUtil.getCurrentTimeWithFormat();
  await updateDoc(doc(db, 'common', integrate), { town_name: name, last_update_town_name: now });
  await updateDoc(doc(db, 'pet', integrate), { nickname: name, timestamp: now });
  COMMON.town_name = name;
  notifyGlobals();
  return true;
}

/** Every record holder back to its starting value, at once. */
export async function setLogoutSet(): Promise<boolean> {
  resetCoupleGlobals();
  return true;
}

/** Loads (with an empty `init_key`: creates) the couple, then its zone and balances. */
export async function totalReset(): Promise<void> {
  await CoupleLoading.setCoupleInfo();
  await CoupleLoading.setTime();
  await CoupleLoading.setRemoteCurrencyForExistingUser();
}

/**
 * Takes this phone's push device off the own record before the phone leaves it, so that what
 * is sent to that record (the partner's pushes, reply previews included) no longer reaches this
 * phone. A device another phone has put on the record since is left alone.
 */
export async function releasePushDevice(): Promise<void> {
  if (CP.coupleId == null || CP.coupleId === '') return;
  const token = await getDeviceToken();
  if (token === '') return;
  const db = cloud().db;
  const own = doc(db, 'couples', docId(CP.coupleId, 'the own couple id'));
  await runTransaction(db, async (tx) => {
    const snap = await tx.get(own);
    if (snap.exists() && snap.get('msg_token') === token) tx.update(own, { msg_token: '' });
  });
}

/**
 * The settings screen's logout: takes this phone's push device off the old record, forgets
 * what belonged to the account, empties the holders and starts the reset that creates a new,
 * unpaired record. The old record stays in the cloud otherwise unchanged. The returned future
 * is the reset's; the screen need not wait for it.
 */
export async function logout(): Promise<void> {
  await releasePushDevice();
  await Pref.clearAccount();
  await setLogoutSet();
  await totalReset();
}

/**
 * What the break-up leaves of `member`'s record: unlinked, with the old ids under "xxx" names,
 * and nothing of the couple's own (nicknames, the day they met, the diary days, the sign-in
 * identity). The rest stays for the loading on the partner's phone, which reads `m2`.
 */
function dissolvedFields(member: string, partner: string): Record<string, unknown> {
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
    // The ex-partner's account no longer reaches this record.
    partner_uid: '',
  };
}

/**
 * The two records of the pair as the cloud holds them. The erase deletes the partner's writing
 * too, so it runs only for two records that name each other under one pair id, whatever the
 * holders on this phone say.
 */
async function pairInCloud(db: Firestore): Promise<ErasedPair> {
  const own = docId(CP.coupleId, 'the own couple id');
  const partner = docId(PCP.coupleId, "the partner's couple id");
  const [mine, theirs] = await Promise.all([getDoc(doc(db, 'couples', own)), getDoc(doc(db, 'couples', partner))]);
  if (!mine.exists() || !theirs.exists()) throw new Error('a couple record of the pair does not exist');
  const me = Couple.fromMap(mine.data());
  const them = Couple.fromMap(theirs.data());
  const integrate = docId(me.integrate, 'the pair id');
  if (me.m2 !== partner || them.m2 !== own || them.integrate !== integrate) throw new Error('the two couple records are not one pair');
  // The moves stop two past the last question; a larger stored number would only lengthen the search.
  const lastIndex = Math.min(Math.max(me.current ?? 0, them.current ?? 0), QUESTION_COUNT + 2);
  return { members: [own, partner], integrate, lastIndex };
}

/**
 * The break-up: everything the pair wrote is erased, then both couple records are unlinked in
 * one batch, then the holders and this phone's whole preference store are emptied. A failure
 * before the unlinking leaves the pair paired, so the member can try again and the erase goes
 * on where it stopped.
 */
export async function formatAll(): Promise<void> {
  const db = cloud().db;
  const pair = await pairInCloud(db);
  // Loaded only here: nothing else needs it, and the first load stays small.
  const { eraseCoupleWriting } = await import('./couple_erase');
  await eraseCoupleWriting(db, pair);
  const [own, partner] = pair.members;
  const batch = writeBatch(db);
  batch.update(doc(db, 'couples', own), dissolvedFields(own, partner));
  batch.update(doc(db, 'couples', partner), dissolvedFields(partner, own));
  await batch.commit();
  resetCoupleGlobals();
  await prefsStore().clear();
}

/**
 * Closes the app 2 s later. A web page cannot close itself: it starts again instead, from the
 * emptied preference store, so the member is where a first run begins.
 */
export async function shutdown(): Promise<void> {
  await delay(SHUTDOWN_DELAY_MS);
  appRestart().restart();
}

/** The settings screen's pull-down: the partner's reminder texts, then the couple, then the callback. */
export async function refreshAsync(callback: () => void): Promise<void> {
  await CoupleLoading.setCustomizedAlarm();
  await CoupleLoading.setCoupleInfo();
  callback();
}
