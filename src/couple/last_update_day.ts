// How many days ago a couple record was last updated, on the couple's clock: the day rule of
// today's question status and of the move to the next question.
import { TimeFormatUtil } from '../clock/time';
import type { Couple } from '../records/couple';

/** A day count that stands for "some earlier day". */
const AN_EARLIER_DAY = 1;

/** Today minus the stamp's day (couple's zone); a stamp that does not read as a day counts as an earlier day. */
export function daysSince(stamp: string | null): number {
  try {
    return TimeFormatUtil.getDiffDateToday(stamp ?? '');
  } catch {
    return AN_EARLIER_DAY;
  }
}

/**
 * The larger of today minus each record's last-update day, as `TimeFormatUtil.getmaxDiffWithToday`.
 * A record without a readable stamp was last written before records carried one, so on an
 * earlier day: counting it so lets the next move write a fresh stamp instead of leaving the pair
 * stuck on a question.
 */
export function lastUpdateDayDiff(me: Couple, partner: Couple): number {
  return Math.max(daysSince(me.last_update), daysSince(partner.last_update));
}
