// The partner push as the first screen sends it (the nudges): `FCMSender` and the push layer
// under it load with the first push rather than with the first screen.
import { reportBackgroundFailure } from '../platform/crash';
import type { SendOptions } from './fcm_sender';

/** `FCMSender.sendFCMMSG`, once its code has loaded; a failed load is reported. */
export function sendPartnerPush(body: string, options: SendOptions = {}): void {
  import('./fcm_sender').then(
    ({ FCMSender }) => FCMSender.sendFCMMSG(body, options),
    (e: unknown) => reportBackgroundFailure('partner push', e),
  );
}
