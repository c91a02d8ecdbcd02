// The nudge: a push that asks the partner to write, the own nickname followed by the signal
// text of the sender's language. The question page's row and the diary page's row send it.
import { CP, LANG } from '../../globals/holders';
import { Language } from '../../texts/language';

/** The nudge's push text: the own nickname joined to the signal text, nothing between. */
export function nudgeBody(): string {
  return `${CP.m1nick ?? ''}${Language.getMsg('MSG_SIGNAL', LANG)}`;
}
