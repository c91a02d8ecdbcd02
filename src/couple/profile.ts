// What the settings screen and the onboarding pager change of the couple: nicknames, the forest
// name and the onboarding profile; the logout, which leaves the old record in the cloud and
// starts this phone over with a new one; and the break-up, which marks both couple records as
// unlinked, so that each phone's next load starts over, and erases what the pair wrote.
import { doc, getDoc, runTransaction, updateDoc } from 'firebase/firestore/lite';
import { COMMON, CP, notifyGlobals, PCP, resetCoupleGlobals, setCP } from '../globals/holders';
import { appRestart } from '../platform/app_restart';
import { cloud } from '../platform/cloud';
import { getDeviceToken } from '../platform/push_token';
import { docId } from '../records/doc_id';
import { Couple, DISSOLVED_MARK } from '../records/couple';
import { CoupleLoading } from './couple_loading';
import { Pref, prefsStore } from '../prefs/pref';
import { TimeFormatUtil } from '../clock/time';

/** The wipe closes the app this long after it was started, so "DONE..." can be read. */
export const SHUTDOWN_DELAY_MS = 2000;

/** The `m2` of a dissolved pair: the next load of either member starts over. */

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function isPaired(m2: string | null | undefined): m2 is string {
  // A dissolved record names no partner document: "xxx" is a mark, not an id.
  return m2 != null && m2 !== '' && m2 !== DISSOLVED_MARK;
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
 * The break-up: both couple records are unlinked in one commit, which closes the pair's writing
 * to both phones; then everything the pair wrote is erased, checked for again and erased until
 * nothing is left, and the records stop naming each other's accounts (break_up.ts). Then the
 * holders, the phone's scheduled reminders and its whole preference store are emptied. A failure
 * part-way fails the future with what was done staying done: the member can try again, and the
 * next load of either phone finishes what was left.
 */
export async function formatAll(): Promise<void> {
  const db = cloud().db;
  const own = docId(CP.coupleId, 'the own couple id');
  const partner = docId(PCP.coupleId, "the partner's couple id");
  // Loaded only here and by a load that finds an unfinished break-up: the first load stays small.
  const { endPair } = await import('./break_up');
  await endPair(db, own, partner);
  resetCoupleGlobals();
  await CoupleLoading.cancelEveryNotification();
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
