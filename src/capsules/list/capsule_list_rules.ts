// The capsule list's rules: loading the pair's capsules in open-day order, the days left until
// each opens, whether its writer may still fill or edit it, and the samples of an unpaired phone.
import { collection, getDocs, orderBy, query, type QueryDocumentSnapshot } from 'firebase/firestore/lite';
import { CP } from '../../globals/holders';
import { cloud } from '../../platform/cloud';
import { docId } from '../../records/doc_id';
import { TimeFormatUtil } from '../../clock/time';
import { RawTimeCapsule } from '../../records/raw_capsule';
import { readableDocuments } from '../../records/readable_documents';

export const OPENED_COLOR = '#D8E1CF';
export const FILLABLE_COLOR = '#EEBAB2';
export const LOCKED_COLOR = '#FFFFFF';

/** What a tile is and what a tap on it does. */
export type CapsuleTileState = 'opened' | 'fillable' | 'locked';

export const SAMPLE_CAPSULES: readonly RawTimeCapsule[] = [
  new RawTimeCapsule({ target_day: '2030-05-01 00:00:00', content: 'a', timestamp: '2030-05-01 00:00:00' }),
  new RawTimeCapsule({ target_day: '2040-05-01 00:00:00', content: '', timestamp: '2030-05-01 00:00:00' }),
];

function now(): Date {
  return new Date(Date.now());
}

function parse(text: string | null): Date {
  return TimeFormatUtil.getDateTimeFromStringUntilMonthDay(text ?? '');
}

/** Local midnights from today to the open day: 0 on the open day, negative after it. */
export function daysLeft(c: RawTimeCapsule, at: Date = now()): number {
  return TimeFormatUtil.calculateDifference(at, parse(c.target_day));
}

function daysSinceBought(c: RawTimeCapsule, at: Date): number {
  return TimeFormatUtil.calculateDifference(parse(c.timestamp), at);
}

function isOwn(c: RawTimeCapsule): boolean {
  return c.couple_id != null && c.couple_id !== '' && c.couple_id === CP.coupleId;
}

/** The edit link: an own capsule bought today or yesterday with at least 3 days to go. */
export function isQualify(c: RawTimeCapsule, at: Date = now()): boolean {
  return daysSinceBought(c, at) < 2 && daysLeft(c, at) > 2 && isOwn(c);
}

/** An own empty capsule bought fewer than 50 days ago with at least 2 days to go. */
export function isMineButEmpty(c: RawTimeCapsule, at: Date = now()): boolean {
  return daysSinceBought(c, at) < 50 && daysLeft(c, at) > 1 && isOwn(c) && (c.content == null || c.content === '');
}

export function tileState(c: RawTimeCapsule, at: Date = now()): CapsuleTileState {
  if (daysLeft(c, at) <= 0) return 'opened';
  return isMineButEmpty(c, at) ? 'fillable' : 'locked';
}

export function tileColor(state: CapsuleTileState): string {
  return state === 'opened' ? OPENED_COLOR : state === 'fillable' ? FILLABLE_COLOR : LOCKED_COLOR;
}

/** The leading picture: full on the open day and whenever the capsule holds text, else empty. */
export function capsuleImage(c: RawTimeCapsule, at: Date = now()): string {
  if (daysLeft(c, at) === 0 || (c.content != null && c.content !== '')) return 'assets/image/acc/time_capsule.png';
  return 'assets/image/acc/time_capsule_empty.png';
}

/**
 * A capsule document as a row of the list. It must read as a capsule whose days can be counted:
 * the tile's state, picture and edit window all hang on its open day and its day of purchase.
 */
function capsuleRow(d: QueryDocumentSnapshot): RawTimeCapsule {
  const c = RawTimeCapsule.fromMap(d.data());
  if (c.id == null || c.id === '') c.id = d.id;
  daysLeft(c);
  parse(c.timestamp);
  return c;
}

/**
 * The pair's capsules, the earliest open day first. Either phone writes these documents: one
 * that cannot be listed is left out and reported, and the others are listed all the same.
 */
export async function fetchCapsules(): Promise<RawTimeCapsule[]> {
  const integrate = docId(CP.integrate, 'the pair id');
  const snaps = await getDocs(query(collection(cloud().db, 'common', integrate, 'time_capsule'), orderBy('target_day')));
  return readableDocuments(snaps.docs, capsuleRow, 'capsule list');
}

/**
 * The rows to list: the samples while unpaired (no cloud read: the pair has no capsules then),
 * nothing once the device's date was found wrong, else the pair's capsules.
 */
export async function fetchContent(dateCheckPassed: boolean): Promise<RawTimeCapsule[]> {
  if (CP.connected !== true) return [...SAMPLE_CAPSULES];
  const rows = await fetchCapsules();
  return dateCheckPassed ? rows : [];
}
