// The question page's nudge row: the partner's nickname and the nudge text; a tap buzzes, tells
// the member the signal is on its way and sends the partner a push.
import { useState, type ReactElement } from 'react';
import { LANG, PCP } from '../../globals/holders';
import { reportBackgroundFailure } from '../../platform/crash';
import { UI } from '../../ui/ui';
import { textStyle } from '../../ui/ui_text';
import { CLog } from '../../analytics/analytics';
import { partnerHasDevice, sendPartnerPush } from '../../couple/partner_push';
import { Language } from '../../texts/language';
import { Vibrator } from '../../ui/vibration';
import { nudgeBody } from './nudge_push';

/** The row's text: a blank, the partner's nickname, a blank and the nudge text. */
export function nudgeRowText(partnerNick: string = PCP.m1nick ?? ''): string {
  return ` ${partnerNick} ${Language.getMsg('SIGNAL_FOR_ANSWER', LANG)}`;
}

/**
 * A tap on the row, in the order the member notices it. The bar says the signal is on its way
 * only when the partner's phone can receive it, and says so again when it could not be delivered.
 */
export function sendQuestionNudge(): void {
  Vibrator.vibrate().catch((e: unknown) => reportBackgroundFailure('vibrate', e));
  CLog.log('send_signal');
  if (!partnerHasDevice()) {
    UI.showBar(Language.getMsg('SIGNAL_UNREACHABLE', LANG));
    return;
  }
  UI.showBar(Language.getMsg('SENDING_SIGNAL', LANG));
  sendPartnerPush(nudgeBody(), { callback: () => {}, onUndelivered: () => UI.showBar(Language.getMsg('MSG_SENDING_FAILED', LANG)) });
}

export interface NudgeProps {
  /** The nickname shown; the partner record's by default. */
  partnerNick?: string;
  /** Runs the nudge now, or later (the today screen waits for the cloud's answer), or not at all. */
  guard?: (send: () => void) => void;
}

export function NudgeWidget({ partnerNick, guard = (send) => send() }: NudgeProps = {}): ReactElement {
  const [, setTaps] = useState(0);
  const tap = () =>
    guard(() => {
      sendQuestionNudge();
      setTaps((n) => n + 1);
    });
  // Inline rather than a button box, so the row's picture stays beside the text when it wraps.
  return (
    <span
      role="button"
      tabIndex={0}
      data-testid="nudge"
      style={{ ...textStyle(UI.chooseSize(null, 25, 20)), cursor: 'pointer' }}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          tap();
        }
      }}
    >
      {nudgeRowText(partnerNick)}
    </span>
  );
}
