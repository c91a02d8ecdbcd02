// Today's question and diary status codes, computed from the two couple records. The today
// screen and the editors branch on them. Reading a code changes nothing: the move to the next
// question that code 4 calls for is started by the today screen's build (DailyPageApp).
import { CP, PCP } from '../globals/holders';
import type { Couple } from '../records/couple';
import { lastUpdateDayDiff } from './last_update_day';

/** 0 nobody answered, 1 both today, 2 only me, 3 only the partner, 4 both on an earlier day, 5 partner not loaded. */
export type QuestionStatusCode = 0 | 1 | 2 | 3 | 4 | 5;
/** 0 nobody wrote, 1 both, 2 only me, 3 only the partner, 5 partner not loaded. */
export type DiaryStatusCode = 0 | 1 | 2 | 3 | 5;

function hasStamp(stamp: string | null | undefined): stamp is string {
  return stamp != null && stamp !== '';
}

/** The question code; null when a finish flag is absent. */
export function questionStatusOf(me: Couple, partner: Couple): QuestionStatusCode | null {
  if (!hasStamp(partner.last_update)) return 5;
  const mine = me.finish;
  const theirs = partner.finish;
  if (mine === true && theirs === false) return 2;
  if (mine === false && theirs === true) return 3;
  if (mine === false && theirs === false) return 0;
  // Only now are the stamps read; one that is missing or damaged counts as an earlier day.
  if (mine === true && theirs === true) return lastUpdateDayDiff(me, partner) < 1 ? 1 : 4;
  return null;
}

/** The diary code; sorts both diary lists in place (ascending). Null for any other combination. */
export function diaryStatusOf(me: Couple, partner: Couple): DiaryStatusCode | null {
  if (partner.last_update == null) return 5;
  const a = me.diary;
  const b = partner.diary;
  if (a == null && b == null) return 0;
  let mine = 0;
  let theirs = 0;
  if (a != null && b != null) {
    a.sort((x, y) => x - y);
    b.sort((x, y) => x - y);
    mine = a.length > 0 ? a[a.length - 1] : 0;
    theirs = b.length > 0 ? b[b.length - 1] : 0;
  }
  const myCurrent = me.current ?? 0;
  const theirCurrent = partner.current ?? 0;
  if (mine === myCurrent && theirs < theirCurrent) return 2;
  if (mine < myCurrent && theirs === theirCurrent) return 3;
  if (mine < myCurrent && theirs < theirCurrent) return 0;
  if (mine === myCurrent && theirs === theirCurrent) return 1;
  return null;
}

export class Status {
  /** Today's question code from `CP` and `PCP`. */
  static getCurrentQuestionUpdateStatus(): QuestionStatusCode | null {
    return questionStatusOf(CP, PCP);
  }

  static getCurrentDiaryStatus(): DiaryStatusCode | null {
    return diaryStatusOf(CP, PCP);
  }
}
