// The preference caches of entries, memos, the growing tree, the forest grid and its bubbles:
// static operations over the one preference store, reached through `Pref`. Each list holds one
// record's stored string per row; each mark holds the cloud stamp its list matched when it was
// last refreshed, so the records and forest screens know when to fetch again.
import type { PreferenceStore } from '../platform/preferences';
import { Bubble } from '../records/bubble';
import { Memo } from '../records/memo';
import { Pet } from '../records/pet';
import { PetHistory } from '../records/pet_history';
import { PetMeta } from '../records/pet_meta';
import { RawText } from '../records/raw_text';
import { RecordFormatError, reportBadField } from '../records/record_errors';
import { safeInt } from '../records/stored_string';
import { prefsStore } from '../platform/pref_store';

/** The four entry caches: own answers, own diaries, partner's answers, partner's diaries. */
export type RawTextCacheKey = 'cpq_list2' | 'cpd_list2' | 'pcpq_list2' | 'pcpd_list2';

export const CacheKey = {
  myQuestions: 'cpq_list2',
  myDiaries: 'cpd_list2',
  partnerQuestions: 'pcpq_list2',
  partnerDiaries: 'pcpd_list2',
  memos: 'memo_list2',
  lastQuestionUpdate: 'last_question_update_calendar2',
  lastDiaryUpdate: 'last_diary_update_calendar2',
  lastDiaryModifyUpdate: 'last_diary_modify_update_calendar2',
  lastPartnerQuestionUpdate: 'last_partner_question_update_calendar2',
  lastPartnerDiaryUpdate: 'last_partner_diary_update_calendar2',
  lastPartnerDiaryModifyUpdate: 'last_partner_diary_modify_update_calendar2',
  lastMemoUpdate: 'last_memo_update_calendar2',
  petLevel: 'pet_current_level',
  petProgress: 'pet_current_progress',
  petName: 'pet_current_content',
  grid: 'grid',
  gridName: 'grid_name',
  gridTimestamp: 'grid_name_timestamp',
  gridTreeCount: 'grid_tree_count',
  gridTreeScore: 'grid_tree_score',
  gridLayerCount: 'grid_layer_count',
  gridLiked: 'grid_liked',
  bubbles: 'bubbles',
  bubbleTimestamp: 'timestamp_bubble',
} as const;

const K = CacheKey;

const GRID_LAYER_COUNT = 25;

/** Memory now, persisted in the background. A lost write only costs a refetch after the next start. */
function plain(key: string, write: (s: PreferenceStore) => Promise<boolean>): void {
  write(prefsStore()).catch((e: unknown) => console.warn(`preference write of ${key} failed`, e));
}

function setText(key: string, value: string): void {
  plain(key, (s) => s.setString(key, value));
}

/** An absent stamp leaves the mark as it was (the store cannot hold an absent value). */
function setMark(key: string, value: string | null | undefined): void {
  if (value === null || value === undefined) return;
  setText(key, value);
}

function setList(key: string, rows: string[]): void {
  plain(key, (s) => s.setStringList(key, rows));
}

function getList(key: string): string[] {
  return prefsStore().getStringList(key) ?? [];
}

export class PrefCaches {
  /**
   * A number read from a stored string: -1 for null, "" and the text null, and -1 for a text
   * that is not a decimal integer, which is reported (by position, never with the text) and
   * does not stop the read.
   */
  static getSafeInt(text: string | null | undefined): number {
    return safeInt(text, () => reportBadField('Pref.getSafeInt', 0, 'is not a whole number'));
  }

  // Entry and memo caches

  static getRawTextList(key: RawTextCacheKey): RawText[] {
    return getList(key).map((row) => RawText.fromPrefString(row));
  }

  /** An absent or empty list stores nothing: emptying a cache is `wipeOutCalendar`'s job. */
  static setRawTextList(key: RawTextCacheKey, list: readonly RawText[] | null | undefined): void {
    if (!list || list.length === 0) return;
    setList(
      key,
      list.map((t) => t.toPrefString()),
    );
  }

  /** A stored memo whose day cannot be read is left out (and reported), not a failed read. */
  static getMemoList(): Memo[] {
    const memos: Memo[] = [];
    for (const row of getList(K.memos)) {
      try {
        memos.push(Memo.fromPrefString(row));
      } catch (e) {
        if (!(e instanceof RecordFormatError)) throw e;
        reportBadField(e.record, e.position, e.reason);
      }
    }
    return memos;
  }

  static setMemoList(list: readonly Memo[] | null | undefined): void {
    if (!list || list.length === 0) return;
    setList(
      K.memos,
      list.map((m) => m.toPrefString()),
    );
  }

  static getLastQuestionUpdateDate(): string | null {
    return prefsStore().getString(K.lastQuestionUpdate);
  }
  static getLastDiaryUpdateDate(): string | null {
    return prefsStore().getString(K.lastDiaryUpdate);
  }
  static getLastDiaryModifyUpdateDate(): string | null {
    return prefsStore().getString(K.lastDiaryModifyUpdate);
  }
  static getPartnerLastQuestionUpdateDate(): string | null {
    return prefsStore().getString(K.lastPartnerQuestionUpdate);
  }
  static getPartnerLastDiaryUpdateDate(): string | null {
    return prefsStore().getString(K.lastPartnerDiaryUpdate);
  }
  static getPartnerLastDiaryModifyUpdateDate(): string | null {
    return prefsStore().getString(K.lastPartnerDiaryModifyUpdate);
  }
  static getLastMemoUpdateDate(): string | null {
    return prefsStore().getString(K.lastMemoUpdate);
  }

  static setLastQuestionUpdateDate(stamp: string | null | undefined): void {
    setMark(K.lastQuestionUpdate, stamp);
  }
  static setLastDiaryUpdateDate(stamp: string | null | undefined): void {
    setMark(K.lastDiaryUpdate, stamp);
  }
  static setLastDiaryModifyUpdateDate(stamp: string | null | undefined): void {
    setMark(K.lastDiaryModifyUpdate, stamp);
  }
  static setLastPartnerQuestionUpdateDate(stamp: string | null | undefined): void {
    setMark(K.lastPartnerQuestionUpdate, stamp);
  }
  static setLastPartnerDiaryUpdateDate(stamp: string | null | undefined): void {
    setMark(K.lastPartnerDiaryUpdate, stamp);
  }
  static setLastPartnerDiaryModifyUpdateDate(stamp: string | null | undefined): void {
    setMark(K.lastPartnerDiaryModifyUpdate, stamp);
  }
  static setLastMemoUpdateDate(stamp: string | null | undefined): void {
    setMark(K.lastMemoUpdate, stamp);
  }

  /** Empties the five caches and clears their marks, so the next refresh reloads everything. The two diary-edit marks stay. */
  static wipeOutCalendar(): void {
    for (const key of [K.myQuestions, K.myDiaries, K.partnerQuestions, K.partnerDiaries, K.memos]) setList(key, []);
    for (const key of [
      K.lastMemoUpdate,
      K.lastQuestionUpdate,
      K.lastDiaryUpdate,
      K.lastPartnerQuestionUpdate,
      K.lastPartnerDiaryUpdate,
    ]) {
      setText(key, '');
    }
  }

  // The growing tree

  static async getPetLocal(): Promise<Pet> {
    const s = prefsStore();
    return new Pet({
      level: s.getInt(K.petLevel) ?? 1,
      progress: s.getInt(K.petProgress) ?? 0,
      name: s.getString(K.petName) ?? '',
    });
  }

  // The forest board

  static getGrid(): string[] {
    return getList(K.grid);
  }

  /** Fails on a row whose board numbers are not numbers; the error names the field, not its text. */
  static convertStringListToPetHistory(rows: readonly string[]): PetHistory[] {
    return rows.map((row) => PetHistory.fromPrefString(row));
  }

  static getGridPetHistory(): PetHistory[] {
    return PrefCaches.convertStringListToPetHistory(PrefCaches.getGrid());
  }

  static setGridFromPetHistory(items: readonly PetHistory[]): void {
    setList(
      K.grid,
      items.map((h) => h.toPrefString()),
    );
  }

  static getPetMeta(): PetMeta {
    const s = prefsStore();
    return new PetMeta({
      level: s.getInt(K.gridTreeCount),
      score: s.getInt(K.gridTreeScore),
      name: s.getString(K.gridName),
      timestamp: s.getString(K.gridTimestamp),
      timestamp_bubble: s.getString(K.bubbleTimestamp),
      layer_count: s.getInt(K.gridLayerCount) ?? GRID_LAYER_COUNT,
      liked: s.getInt(K.gridLiked) ?? 0,
    });
  }

  /** Keeps name, level, score and stamp; bubble stamp, layers and likes are not the board's to store. */
  static setPetMeta(meta: PetMeta): void {
    setText(K.gridName, meta.name ?? '');
    plain(K.gridTreeCount, (s) => s.setInt(K.gridTreeCount, meta.level ?? 0));
    plain(K.gridTreeScore, (s) => s.setInt(K.gridTreeScore, meta.score ?? 0));
    setText(K.gridTimestamp, meta.timestamp ?? '');
  }

  static getGridName(): string | null {
    return prefsStore().getString(K.gridName);
  }
  static setGridName(name: string): void {
    setText(K.gridName, name);
  }

  static getGridTreeCount(): number | null {
    return prefsStore().getInt(K.gridTreeCount);
  }
  static setGridTreeCount(count: number): void {
    plain(K.gridTreeCount, (s) => s.setInt(K.gridTreeCount, count));
  }

  static getGridTreeScore(): number | null {
    return prefsStore().getInt(K.gridTreeScore);
  }
  static setGridTreeScore(score: number): void {
    plain(K.gridTreeScore, (s) => s.setInt(K.gridTreeScore, score));
  }

  static getGridTreeTimestamp(): string | null {
    return prefsStore().getString(K.gridTimestamp);
  }
  static setGridTreeTimestamp(stamp: string): void {
    setText(K.gridTimestamp, stamp);
  }

  static getGridLayerCount(): number {
    return prefsStore().getInt(K.gridLayerCount) ?? GRID_LAYER_COUNT;
  }

  static getGridLikedCount(): number {
    return prefsStore().getInt(K.gridLiked) ?? 0;
  }

  // Speech bubbles

  static getBubbleList(): string[] {
    return getList(K.bubbles);
  }

  static convertStringListToBubble(rows: readonly string[]): Bubble[] {
    return rows.map((row) => Bubble.fromPrefString(row));
  }

  static setBubbleList(bubbles: readonly Bubble[]): void {
    setList(
      K.bubbles,
      bubbles.map((b) => b.toPrefString()),
    );
  }

  static getBubbleTimestamp(): string | null {
    return prefsStore().getString(K.bubbleTimestamp);
  }
  static setBubbleTimestamp(stamp: string): void {
    setText(K.bubbleTimestamp, stamp);
  }
}
