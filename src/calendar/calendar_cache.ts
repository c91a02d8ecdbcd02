// The device's copy of both partners' answers and diaries and of the shared day memos, kept in
// the preference lists cpq_list2, cpd_list2, pcpq_list2, pcpd_list2 and memo_list2. Each list has
// a mark: the cloud stamp (`last_update`, `last_update_diary`, `last_update_modify_diary` of a
// couple record, `memo_update` of the pair document) it was last brought up to. A refresh reads
// only what was written after the mark and merges it into the list by key, so a settled calendar
// opening costs one read of the pair document. The stamps come from both phones' clocks, so a
// refresh reads from a margin behind its mark and keeps what it already held. Marks and stamps
// are compared, queried and stored in the editors' stamp form: the question moves write
// `last_update` in ISO form, which as text sorts after every stamp of the same day and would
// hide that day's later entries.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
  type CollectionReference,
  type DocumentData,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import { COMMON, CP, PCP, notifyGlobals } from '../globals/holders';
import { comparableStamp } from '../clock/stamp';
import { cloud } from '../platform/cloud';
import { docId } from '../records/doc_id';
import { Memo } from '../records/memo';
import { RawText } from '../records/raw_text';
import { readableDocuments } from '../records/readable_documents';
import { Pref } from '../prefs/pref';
import type { RawTextCacheKey } from '../prefs/pref_caches';
import { DISSOLVED_MARK } from '../records/couple';

/** The four entry lists in the calendar's order: own answers, own diaries, partner's answers, partner's diaries. */
export interface EntryLists {
  myQuestions: RawText[];
  myDiaries: RawText[];
  partnerQuestions: RawText[];
  partnerDiaries: RawText[];
}

type Mark = string | null;

/** A stored mark in the form it is compared and queried in; one stored in ISO form is repaired. */
function markOf(stored: Mark, store: (s: string | null) => void): Mark {
  const mark = comparableStamp(stored);
  if (mark !== stored) store(mark);
  return mark;
}

/** The local date of a day as "yyyy-MM-dd": the key of the calendar's memo map and the memo document's id. */
export function dayKey(day: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${p(day.getMonth() + 1)}-${p(day.getDate())}`;
}

/**
 * The stored list with the fetched elements merged in by key: a known key keeps its position and
 * takes the new element, a new key goes to the end. First-seen order, never sorted.
 */
export function mergeByKey<T, K>(stored: readonly T[], fetched: readonly T[], key: (e: T) => K): T[] {
  const byKey = new Map<K, T>();
  for (const e of stored) byKey.set(key(e), e);
  for (const e of fetched) byKey.set(key(e), e);
  return [...byKey.values()];
}

const entryKey = (e: RawText): string | null => e.timestamp;
const memoKey = (m: Memo): string => dayKey(m.date);

function own(): string {
  return docId(CP.coupleId, 'the own couple id');
}

function partner(): string {
  if (CP.m2 === DISSOLVED_MARK) throw new Error('the pair was dissolved: there is no partner record');
  return docId(CP.m2, "the partner's couple id");
}

function pair(): string {
  return docId(CP.integrate, 'the pair id');
}

function entries(owner: string, kind: 'answers' | 'diaries'): CollectionReference {
  return collection(cloud().db, 'couples', owner, kind);
}

/**
 * How far behind its mark a refresh reads again. The stamps come from the clock of the phone that
 * wrote them, and the partner's clock may be minutes behind this one's: a memo it saves after the
 * mark moved can carry an earlier stamp.
 */
export const CLOCK_MARGIN_MINUTES = 15;

const STAMP_PARTS = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The stamp `minutes` earlier, in the same form; a mark that is no stamp stays as it is. */
export function stampBefore(mark: string, minutes: number): string {
  const m = STAMP_PARTS.exec(mark);
  if (m === null) return mark;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  // Wall-clock arithmetic on the stamp's own digits: no zone is involved in comparing them.
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi - minutes, se));
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(t.getUTCFullYear(), 4)}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`;
}

/** Everything written after the mark, read from a margin before it; the whole collection while the mark is absent. */
function after(ref: CollectionReference, field: 'timestamp' | 'timestamp_modify', mark: Mark): Query {
  return mark === null ? ref : query(ref, where(field, '>', stampBefore(mark, CLOCK_MARGIN_MINUTES)));
}

/**
 * The fetched elements the cache does not hold yet: one whose key and stamp the cache already
 * holds is what the margin read again, and the cached copy stays as it is.
 */
export function notCached<T, K>(stored: readonly T[], fetched: readonly T[], key: (e: T) => K, stamp: (e: T) => string | null): T[] {
  const cached = new Map<K, T>();
  for (const e of stored) cached.set(key(e), e);
  return fetched.filter((e) => {
    const known = cached.get(key(e));
    return known === undefined || stamp(known) !== stamp(e);
  });
}

/**
 * The documents that read as records. Any client can write a document of the pair; one that
 * does not read (a field of the wrong type, a memo without a day) is left out and reported,
 * so it cannot keep the calendar and the timeline from loading at every opening.
 */
function readable<T>(docs: readonly QueryDocumentSnapshot[], read: (map: DocumentData) => T, what: string): T[] {
  return readableDocuments(docs, (d) => read(d.data()), `calendar cache: ${what}`);
}

async function readEntries(q: Query): Promise<RawText[]> {
  return readable((await getDocs(q)).docs, (m) => RawText.fromMap(m), 'entry');
}

async function readMemos(q: Query): Promise<Memo[]> {
  return readable((await getDocs(q)).docs, (m) => Memo.fromMap(m), 'memo');
}

/** Reading, merging and writing with no wait in between, so overlapping refreshes stay consistent. */
function mergeEntries(key: RawTextCacheKey, fetched: readonly RawText[], field: 'timestamp' | 'timestamp_modify'): void {
  const stored = Pref.getRawTextList(key);
  Pref.setRawTextList(key, mergeByKey(stored, notCached(stored, fetched, entryKey, (e) => e[field]), entryKey));
}

function differs(stamp: string | null | undefined, mark: Mark): boolean {
  return comparableStamp(stamp ?? null) !== mark;
}

export class CalendarCache {
  static readLists(): EntryLists {
    return {
      myQuestions: Pref.getRawTextList('cpq_list2'),
      myDiaries: Pref.getRawTextList('cpd_list2'),
      partnerQuestions: Pref.getRawTextList('pcpq_list2'),
      partnerDiaries: Pref.getRawTextList('pcpd_list2'),
    };
  }

  /** Brings the four entry lists up to the couple records' creation stamps and returns them. */
  static async setInitDataFromDB(): Promise<EntryLists> {
    const q = Pref.getLastQuestionUpdateDate();
    if (q === null || q === '') {
      const me = own();
      const you = partner();
      // Stored only after every read succeeded, so a failed reload leaves lists and marks alone.
      const myQ = await readEntries(entries(me, 'answers'));
      const myD = await readEntries(entries(me, 'diaries'));
      const yourQ = await readEntries(entries(you, 'answers'));
      const yourD = await readEntries(entries(you, 'diaries'));
      Pref.setRawTextList('cpq_list2', myQ);
      Pref.setRawTextList('cpd_list2', myD);
      Pref.setRawTextList('pcpq_list2', yourQ);
      Pref.setRawTextList('pcpd_list2', yourD);
      Pref.setLastQuestionUpdateDate(comparableStamp(CP.last_update));
      Pref.setLastDiaryUpdateDate(comparableStamp(CP.last_update_diary));
      Pref.setLastPartnerQuestionUpdateDate(comparableStamp(PCP.last_update));
      Pref.setLastPartnerDiaryUpdateDate(comparableStamp(PCP.last_update_diary));
      return CalendarCache.readLists();
    }
    const steps: Array<{ stamp: () => string | null; mark: () => Mark; setMark: (s: string | null) => void; owner: () => string; kind: 'answers' | 'diaries'; list: RawTextCacheKey }> = [
      { stamp: () => CP.last_update, mark: () => Pref.getLastQuestionUpdateDate(), setMark: (s) => Pref.setLastQuestionUpdateDate(s), owner: own, kind: 'answers', list: 'cpq_list2' },
      { stamp: () => CP.last_update_diary, mark: () => Pref.getLastDiaryUpdateDate(), setMark: (s) => Pref.setLastDiaryUpdateDate(s), owner: own, kind: 'diaries', list: 'cpd_list2' },
      { stamp: () => PCP.last_update, mark: () => Pref.getPartnerLastQuestionUpdateDate(), setMark: (s) => Pref.setLastPartnerQuestionUpdateDate(s), owner: partner, kind: 'answers', list: 'pcpq_list2' },
      { stamp: () => PCP.last_update_diary, mark: () => Pref.getPartnerLastDiaryUpdateDate(), setMark: (s) => Pref.setLastPartnerDiaryUpdateDate(s), owner: partner, kind: 'diaries', list: 'pcpd_list2' },
    ];
    for (const step of steps) {
      const stamp = comparableStamp(step.stamp());
      const mark = markOf(step.mark(), step.setMark);
      if (!differs(stamp, mark)) continue;
      const fetched = await readEntries(after(entries(step.owner(), step.kind), 'timestamp', mark));
      mergeEntries(step.list, fetched, 'timestamp');
      step.setMark(stamp);
    }
    return CalendarCache.readLists();
  }

  /** Brings the two diary lists up to the creation and edit stamps; false, reading nothing, while unpaired. */
  static async updateDiaryDB(): Promise<boolean> {
    if (CP.connected !== true) return false;
    const d = Pref.getLastDiaryUpdateDate();
    if (d === null || d === '') {
      const myD = await readEntries(entries(own(), 'diaries'));
      const yourD = await readEntries(entries(partner(), 'diaries'));
      Pref.setRawTextList('cpd_list2', myD);
      Pref.setRawTextList('pcpd_list2', yourD);
      Pref.setLastDiaryUpdateDate(comparableStamp(CP.last_update_diary));
      Pref.setLastPartnerDiaryUpdateDate(comparableStamp(PCP.last_update_diary));
      Pref.setLastDiaryModifyUpdateDate(comparableStamp(CP.last_update_modify_diary));
      Pref.setLastPartnerDiaryModifyUpdateDate(comparableStamp(PCP.last_update_modify_diary));
      return true;
    }
    const sides = [
      {
        record: () => CP,
        owner: own,
        list: 'cpd_list2' as const,
        mark: () => Pref.getLastDiaryUpdateDate(),
        editMark: () => Pref.getLastDiaryModifyUpdateDate(),
        setMark: (s: string | null) => Pref.setLastDiaryUpdateDate(s),
        setEditMark: (s: string | null) => Pref.setLastDiaryModifyUpdateDate(s),
      },
      {
        record: () => PCP,
        owner: partner,
        list: 'pcpd_list2' as const,
        mark: () => Pref.getPartnerLastDiaryUpdateDate(),
        editMark: () => Pref.getPartnerLastDiaryModifyUpdateDate(),
        setMark: (s: string | null) => Pref.setLastPartnerDiaryUpdateDate(s),
        setEditMark: (s: string | null) => Pref.setLastPartnerDiaryModifyUpdateDate(s),
      },
    ];
    for (const side of sides) {
      const created = comparableStamp(side.record().last_update_diary);
      const edited = comparableStamp(side.record().last_update_modify_diary);
      const mark = markOf(side.mark(), side.setMark);
      const editMark = markOf(side.editMark(), side.setEditMark);
      const newOnes = differs(created, mark);
      const edits = differs(edited, editMark);
      if (!newOnes && !edits) continue;
      const ref = entries(side.owner(), 'diaries');
      const fresh = newOnes ? await readEntries(after(ref, 'timestamp', mark)) : [];
      const changed = edits ? await readEntries(after(ref, 'timestamp_modify', editMark)) : [];
      // An edited diary keeps its creation stamp, so it replaces its cached copy in place.
      mergeEntries(side.list, fresh, 'timestamp');
      mergeEntries(side.list, changed, 'timestamp_modify');
      side.setMark(created);
      side.setEditMark(edited);
    }
    return true;
  }

  /** Brings the memo list up to the pair document's `memo_update` and returns it by day. */
  static async setInitMemoFromDB(): Promise<Map<string, Memo>> {
    const mark = markOf(Pref.getLastMemoUpdateDate(), (s) => Pref.setLastMemoUpdateDate(s));
    const memos = collection(cloud().db, 'common', pair(), 'memo');
    if (mark === null || mark === '') {
      const all = await readMemos(memos);
      if (all.length > 0) {
        Pref.setMemoList(all);
        await CalendarCache.getCommonMemoPrefUpdatedFromRemote();
      }
    } else {
      const snap = await getDoc(doc(cloud().db, 'common', pair()));
      if (!snap.exists()) throw new Error('the pair document is missing');
      const stamp = memoUpdateOf(snap.get('memo_update'));
      COMMON.memo_update = stamp;
      notifyGlobals();
      if (differs(stamp, mark)) {
        const fetched = await readMemos(query(memos, where('timestamp', '>', stampBefore(mark, CLOCK_MARGIN_MINUTES))));
        const stored = Pref.getMemoList();
        Pref.setMemoList(mergeByKey(stored, notCached(stored, fetched, memoKey, (m) => m.timestamp), memoKey));
        Pref.setLastMemoUpdateDate(comparableStamp(stamp));
      }
    }
    return memoMapOf(Pref.getMemoList());
  }

  /** Reads the pair document's `memo_update` ("" when missing) into `COMMON` and the memo mark. */
  static async getCommonMemoPrefUpdatedFromRemote(): Promise<void> {
    const snap = await getDoc(doc(cloud().db, 'common', pair()));
    const stamp = memoUpdateOf(snap.get('memo_update'));
    COMMON.memo_update = stamp;
    notifyGlobals();
    Pref.setLastMemoUpdateDate(comparableStamp(stamp));
  }
}

function memoUpdateOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Day -> memo; a later memo of the same day replaces an earlier one. */
export function memoMapOf(list: readonly Memo[]): Map<string, Memo> {
  const map = new Map<string, Memo>();
  for (const m of list) map.set(memoKey(m), m);
  return map;
}
