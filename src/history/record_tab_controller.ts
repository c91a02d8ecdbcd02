// The record tab's rules: which day cards it lists, which marks each card carries, and how a
// card tap clears that day from the partner's new-content lists. No view code here.
import { arrayRemove, doc, updateDoc } from 'firebase/firestore/lite';
import { CP, PCP } from '../globals/holders';
import { cloud } from '../platform/cloud';
import { reportBackgroundFailure } from '../platform/crash';
import { docId } from '../records/doc_id';
import { CLog } from '../analytics/analytics';

/** The lists a card's marks are tested against, each sorted ascending. */
export interface RecordMarks {
  myDiary: readonly number[];
  partnerDiary: readonly number[];
  partnerQuestionNew: readonly number[];
  partnerDiaryNew: readonly number[];
}

/** What the card of one day shows besides its question. */
export interface CardMarks {
  myDiary: boolean;
  partnerDiary: boolean;
  /** The partner left something new on this day: the love-letter mark. */
  letter: boolean;
}

function sortedInPlace(list: number[] | null | undefined): number[] {
  if (list == null) return [];
  return list.sort((a, b) => a - b);
}

/**
 * Sorts the global records' diary and new-content lists in place (other screens rely on the
 * diary lists being ascending once the tab has been drawn) and hands them back.
 */
export function readRecordMarks(): RecordMarks {
  if (CP.diary != null) sortedInPlace(CP.diary);
  if (PCP.diary != null) sortedInPlace(PCP.diary);
  if (PCP.diary_new_alert != null) sortedInPlace(PCP.diary_new_alert);
  if (PCP.question_new_alert != null) sortedInPlace(PCP.question_new_alert);
  return {
    myDiary: CP.diary ?? [],
    partnerDiary: PCP.diary ?? [],
    partnerQuestionNew: PCP.question_new_alert ?? [],
    partnerDiaryNew: PCP.diary_new_alert ?? [],
  };
}

/** The day numbers of the cards, newest first: every day up to `current` when paired, else day 1. */
export function recordDays(connected: boolean, current: number | null | undefined): number[] {
  if (!connected) return [1];
  const days: number[] = [];
  for (let n = current ?? 0; n >= 1; n--) days.push(n);
  return days;
}

export function cardMarks(n: number, marks: RecordMarks): CardMarks {
  return {
    myDiary: marks.myDiary.includes(n),
    partnerDiary: marks.partnerDiary.includes(n),
    letter: marks.partnerQuestionNew.includes(n) || marks.partnerDiaryNew.includes(n),
  };
}

/** The list's distinct values in order of first occurrence, without n. */
export function withoutDay(list: readonly number[] | null | undefined, n: number): number[] {
  const out: number[] = [];
  for (const v of list ?? []) if (v !== n && !out.includes(v)) out.push(v);
  return out;
}

/**
 * Removes day n from both of the partner's new-content lists, in memory at once and then in the
 * partner's couple document. The cloud side removes n atomically from the stored arrays, so a day
 * the partner's phone added since PCP was loaded is kept.
 */
export function removeAlertFlag(n: number): Promise<void> {
  PCP.question_new_alert = withoutDay(PCP.question_new_alert, n);
  PCP.diary_new_alert = withoutDay(PCP.diary_new_alert, n);
  return (async () => {
    const partner = docId(PCP.coupleId, "the partner's couple id");
    await updateDoc(doc(cloud().db, 'couples', partner), {
      diary_new_alert: arrayRemove(n),
      question_new_alert: arrayRemove(n),
    });
  })();
}

/**
 * A card tap: false (and nothing done) while unpaired; otherwise logs the read, starts clearing
 * the day's marks without waiting (a failure only reaches the crash reports, the mark comes back
 * with the next load of the partner's record) and tells the caller to open the day.
 */
export function tapRecordCard(n: number): boolean {
  if (CP.connected !== true) return false;
  CLog.log('read_journal_detail');
  removeAlertFlag(n).catch((e: unknown) => reportBackgroundFailure('clear new-content marks', e));
  return true;
}
