// The diary part of the device's entry cache: brings the own and the partner's diary lists
// (`cpd_list2`, `pcpd_list2`) up to the couple records' creation and edit stamps, reading from the
// cloud only the diaries written or edited after the stored marks.
import { collection, getDocs, query, where, type Query } from 'firebase/firestore/lite';
import { CP, PCP } from '../../constant';
import { cloud } from '../../platform/cloud';
import { docId } from '../db/doc_id';
import { Pref } from '../util/pref';
import type { RawTextCacheKey } from '../util/pref_caches';
import { RawText } from '../vo/raw_text';

/**
 * The cached list with the fetched entries merged in by creation stamp: a stamp already cached
 * keeps its place and takes the fetched entry, a new one goes to the end.
 */
export function mergeByTimestamp(cached: readonly RawText[], fetched: readonly RawText[]): RawText[] {
  const byKey = new Map<string, RawText>();
  for (const e of cached) byKey.set(String(e.timestamp), e);
  for (const e of fetched) byKey.set(String(e.timestamp), e);
  return [...byKey.values()];
}

/** Reads, merges and writes in one step, so overlapping refreshes keep the list consistent. */
function mergeInto(key: RawTextCacheKey, fetched: readonly RawText[]): void {
  Pref.setRawTextList(key, mergeByTimestamp(Pref.getRawTextList(key), fetched));
}

function diaries(owner: string): Query {
  return query(collection(cloud().db, 'couples', owner, 'diaries'));
}

async function read(q: Query): Promise<RawText[]> {
  const snaps = await getDocs(q);
  return snaps.docs.map((d) => RawText.fromMap(d.data()));
}

/** The diaries with `field` after the mark; the whole collection while the mark is absent. */
function after(owner: string, field: 'timestamp' | 'timestamp_modify', mark: string | null): Promise<RawText[]> {
  const base = diaries(owner);
  return read(mark == null ? base : query(base, where(field, '>', mark)));
}

interface Side {
  owner: string;
  list: RawTextCacheKey;
  created: string | null;
  edited: string | null;
  createdMark: string | null;
  editedMark: string | null;
  setCreatedMark: (s: string | null) => void;
  setEditedMark: (s: string | null) => void;
}

async function refreshSide(s: Side): Promise<void> {
  const createdMoved = s.created !== s.createdMark;
  const editedMoved = s.edited !== s.editedMark;
  if (!createdMoved && !editedMoved) return;
  const fetched: RawText[] = [];
  if (createdMoved) fetched.push(...(await after(s.owner, 'timestamp', s.createdMark)));
  if (editedMoved) fetched.push(...(await after(s.owner, 'timestamp_modify', s.editedMark)));
  mergeInto(s.list, fetched);
  s.setCreatedMark(s.created);
  s.setEditedMark(s.edited);
}

/**
 * Brings both diary lists up to date; false (and nothing read) while unpaired. A failed read
 * ends the refresh with its error: the steps before it keep what they stored, the failed step's
 * marks stay, so the next refresh repeats it.
 */
export async function updateDiaryDB(): Promise<boolean> {
  if (CP.connected !== true) return false;
  const me = docId(CP.coupleId, 'the own couple id');
  const partner = docId(CP.m2, "the partner's couple id");
  const d = Pref.getLastDiaryUpdateDate();
  if (d == null || d === '') {
    const mine = await read(diaries(me));
    const theirs = await read(diaries(partner));
    Pref.setRawTextList('cpd_list2', mine);
    Pref.setRawTextList('pcpd_list2', theirs);
    Pref.setLastDiaryUpdateDate(CP.last_update_diary);
    Pref.setLastPartnerDiaryUpdateDate(PCP.last_update_diary);
    Pref.setLastDiaryModifyUpdateDate(CP.last_update_modify_diary);
    Pref.setLastPartnerDiaryModifyUpdateDate(PCP.last_update_modify_diary);
    return true;
  }
  await refreshSide({
    owner: me,
    list: 'cpd_list2',
    created: CP.last_update_diary ?? null,
    edited: CP.last_update_modify_diary ?? null,
    createdMark: d,
    editedMark: Pref.getLastDiaryModifyUpdateDate(),
    setCreatedMark: (s) => Pref.setLastDiaryUpdateDate(s),
    setEditedMark: (s) => Pref.setLastDiaryModifyUpdateDate(s),
  });
  await refreshSide({
    owner: partner,
    list: 'pcpd_list2',
    created: PCP.last_update_diary ?? null,
    edited: PCP.last_update_modify_diary ?? null,
    createdMark: Pref.getPartnerLastDiaryUpdateDate(),
    editedMark: Pref.getPartnerLastDiaryModifyUpdateDate(),
    setCreatedMark: (s) => Pref.setLastPartnerDiaryUpdateDate(s),
    setEditedMark: (s) => Pref.setLastPartnerDiaryModifyUpdateDate(s),
  });
  return true;
}
