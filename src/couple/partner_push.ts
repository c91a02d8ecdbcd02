// The partner push as the first screen sends it (the nudges): `FCMSender` and the push layer
// under it load with the first push rather than with the first screen.
import { PCP } from '../globals/holders';
import { reportBackgroundFailure } from '../platform/crash';
import type { SendOptions } from './fcm_sender';

/**
 * Whether the partner's record names a device, the one a push is addressed to. A partner whose
 * browser refused to register for pushes has none, and no push can reach that phone.
 */
export function partnerHasDevice(): boolean {
  return PCP.msg_token != null && PCP.msg_token !== '';
}

/** `FCMSender.sendFCMMSG`, once its code has loaded; a failed load is reported, and the push undelivered. */
export function sendPartnerPush(body: string, options: SendOptions = {}): void {
  import('./fcm_sender').then(
    ({ FCMSender }) => FCMSender.sendFCMMSG(body, options),
    (e: unknown) => {
      reportBackgroundFailure('partner push', e);
      options.onUndelivered?.();
    },
  );
}
