// A phone that still shows the pair after the partner's phone broke it up: the cloud refuses the
// pair's writing into the unlinked records, so a refused write may mean the pair has ended. The
// phone then says so and starts again from its beginning, where the couple's load finds the
// record unlinked and starts over with a new one, as the partner's phone does at its next load.
import { doc, getDoc } from 'firebase/firestore/lite';
import { CP, LANG } from '../globals/holders';
import { appRestart } from '../platform/app_restart';
import { cloud } from '../platform/cloud';
import { DISSOLVED_MARK } from '../records/couple';
import { docId } from '../records/doc_id';
import { UI } from '../ui/ui';
import { Language } from '../texts/language';
import { isRefused } from '../platform/cloud_errors';

/** Long enough to read the message before the app starts again. */
export const START_OVER_DELAY_MS = 2000;

let startingOver = false;

/** Whether the own couple record, read now, says the pair was dissolved. */
export async function pairHasEnded(): Promise<boolean> {
  try {
    const snap = await getDoc(doc(cloud().db, 'couples', docId(CP.coupleId, 'the own couple id')));
    return snap.exists() && snap.get('m2') === DISSOLVED_MARK;
  } catch {
    // Not knowing is not an ended pair: the caller reports its own failure.
    return false;
  }
}

/** The phone has said the pair ended and is about to start again: other failure messages would hide it. */
export function isStartingOver(): boolean {
  return startingOver;
}

/**
 * After a write failed with `error`: true when the cloud refused it because the pair has ended,
 * and the phone is then starting over (the message shows, the app starts again shortly). False
 * for any other failure, which the caller shows as it always does.
 */
export async function startOverIfPairEnded(error: unknown): Promise<boolean> {
  if (!isRefused(error) || !(await pairHasEnded())) return false;
  if (!startingOver) {
    startingOver = true;
    UI.showBarRoot(Language.getMsg('PAIR_ENDED', LANG) ?? 'PAIR_ENDED');
    setTimeout(() => {
      startingOver = false;
      appRestart().restart();
    }, START_OVER_DELAY_MS);
  }
  return true;
}
