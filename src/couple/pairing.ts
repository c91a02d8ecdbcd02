// Pairing: the accepting member enters the inviting member's code (its `coupleId`), typed or
// carried by an invitation link after "?link_id=". The check and the writes that make the pair
// (both couple records, each naming the other member's account, the forest document and the
// shared record) are one transaction in the cloud, so a pairing happens whole or not at all,
// and two phones pairing at once end in one consistent pair: the attempt that commits second
// sees the first one's records and is refused.
import { doc, getDoc, type Firestore } from 'firebase/firestore/lite';
import { CP, DEFAULT_TIME_ZONE, LANG, setCP, setPCP, setPET_LOCAL, WATER_DAILY_DEFAULT } from '../globals/holders';
import { cloud, type Cloud } from '../platform/cloud';
import { pairCouples } from '../platform/couple_functions';
import { reportBackgroundFailure } from '../platform/crash';
import { invitationLinks, LINK_MARKER } from '../platform/invitation_links';
import { docId, isAutoId } from '../records/doc_id';
import { UI } from '../ui/ui';
import { Couple } from '../records/couple';
import { CLog } from '../analytics/analytics';
import { AssetFetcher } from '../economy/asset_fetcher';
import { CurrencyHandler } from '../economy/currency_handler';
import { FCMSender } from './fcm_sender';
import { CoupleLoading } from './couple_loading';
import { Language } from '../texts/language';
import { Pref } from '../prefs/pref';
import { setCoupleQuestion } from './progression';
import { TimeFormatUtil } from '../clock/time';
import { isBlank } from '../../functions/src/service_contract';

/** How long the pairing waits before it reports success, so its bar can be read. */
export const PAIRING_RESULT_DELAY_MS = 1500;

export type PairingRefusal = 'NO_ID' | 'COUPLE_ALREADY' | 'NEED_REFRESH';

/** A pairing code is a couple id: a plain automatic document id (20 letters and digits). */
export function isPairingCode(code: string): boolean {
  return isAutoId(code);
}

/** The code of an invitation link: the rest of the text after "?link_id="; null without the marker. */
export function codeFromLink(link: string): string | null {
  const at = link.indexOf(LINK_MARKER);
  return at < 0 ? null : link.slice(at + LINK_MARKER.length);
}

/** Read at each step: a load or another pairing can replace `CP` meanwhile. */
function isConnected(): boolean {
  return CP.connected === true;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface PairingFacts {
  /** The accepting member's language, kept in its own record. */
  lang: string;
  /** The couple's zone, written into the new shared record. */
  zone: string;
  /** Now, "yyyy-MM-dd HH:mm:ss" in the couple's zone. */
  stamp: string;
}

/**
 * Links the record `ownId` to the record under `code` and creates the pair's forest document
 * and shared record, in one transaction of the cloud's own pairing function (a phone may not
 * read a stranger's record to check the code). Both codes must already be plain ids. A refusal
 * writes nothing; a failed call fails with the cloud's error and also writes nothing.
 */
export async function pairRecords(c: Cloud, ownId: string, code: string, facts: PairingFacts): Promise<'paired' | PairingRefusal> {
  return pairCouples({ ownId, code, ...facts }, c);
}

async function readCouple(db: Firestore, id: string): Promise<Couple> {
  const snap = await getDoc(doc(db, 'couples', docId(id, 'a couple id')));
  if (!snap.exists()) throw new Error('a paired couple record is missing');
  return Couple.fromMap(snap.data());
}

function background(context: string, step: () => Promise<unknown> | void): void {
  Promise.resolve()
    .then(step)
    .catch((e: unknown) => reportBackgroundFailure(context, e));
}

/** True when the two records were paired, false when a check refused the code. */
export async function setCoupleConnected(rawCode: string | null | undefined): Promise<boolean> {
  try {
    UI.showBarRoot(Language.getMsg('CONNECTING', LANG));
  } catch {
    // The bar is only a courtesy while the pairing runs.
  }
  const code = (rawCode ?? '').trim();
  const ownId = CP.coupleId;
  if (code === '' || isBlank(ownId) || code === ownId || !isPairingCode(ownId as string)) return false;
  // Anything but a plain id cannot be a pairing code, and must never become part of a path.
  if (!isPairingCode(code)) {
    UI.showBarRoot(Language.getMsg('NO_ID', LANG));
    return false;
  }
  const db = cloud().db;
  const stamp = TimeFormatUtil.getCurrentTimeWithFormat();
  const outcome = await pairRecords(cloud(), ownId as string, code, { lang: LANG, zone: DEFAULT_TIME_ZONE, stamp });
  if (outcome !== 'paired') {
    UI.showBarRoot(Language.getMsg(outcome, LANG));
    return false;
  }

  const own = await readCouple(db, ownId as string);
  setCP(own);
  setPCP(await readCouple(db, code));
  const tree = await AssetFetcher.getRandomTreeFuture();
  await Pref.setNewPet(tree, stamp);
  setPET_LOCAL(await Pref.getPetLocal());
  CLog.log('connection_success');
  await CurrencyHandler.setWaterCount(WATER_DAILY_DEFAULT);

  background('pairing: attendance', () => Pref.setAttendance([]));
  background('pairing: forest grid', () => CoupleLoading.setTreeGridForExistingUser());
  FCMSender.sendFCMMSG(`${CP.m1nick ?? ''}${Language.getMsg('CONNECTION_SUCCESS2', LANG)}`, { payload: 'connected' });
  UI.showBarRoot(Language.getMsg('CONNECTION_SUCCESS', LANG));
  background('pairing: reload', async () => {
    await CoupleLoading.setCoupleInfo();
    await setCoupleQuestion();
  });

  await delay(PAIRING_RESULT_DELAY_MS);
  return true;
}

/**
 * Hands the codes of invitation links to the pairing: links that arrive while the app runs and
 * the link that launched the app. The callback follows each attempt, whatever its result, the
 * launching link's too: the screen shown while it paired was built unpaired. Completes once the
 * launching link has been handled.
 */
export async function initDynamicLinks(callback: () => void): Promise<void> {
  if (isConnected()) return;
  const links = invitationLinks();
  links.onLink(
    (link) => {
      const code = codeFromLink(link);
      if (code === null || isConnected() || code === '') return;
      setCoupleConnected(code)
        .catch((e: unknown) => reportBackgroundFailure('invitation link', e))
        .finally(callback);
    },
    (e) => console.debug('onLinkError', e instanceof Error ? e.message : e),
  );
  const initial = await links.getInitialLink();
  if (initial === null) return;
  const code = codeFromLink(initial);
  if (code === null || isConnected() || code === '') return;
  try {
    await setCoupleConnected(code);
  } finally {
    callback();
  }
}
