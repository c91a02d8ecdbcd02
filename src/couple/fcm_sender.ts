// The push message to the partner's phone. The phone never holds the push server key: it posts
// the message to the app's push sender signed in with its account's id token, and the sender
// checks that this account owns the sending record and that the two records name each other
// before it delivers to the partner's device (the one the partner's own record names).
import { CP, LANG, PCP } from '../globals/holders';
import { ownServiceUrl, PUSH_CLICK_ACTION, PUSH_SEND_PATH } from '../platform/config';
import { reportBackgroundFailure } from '../platform/crash';
import { pushMessaging } from '../platform/push';
import { callerHeaders } from '../platform/cloud_identity';
import { Language } from '../texts/language';

export const SEND_DELAY_MS = 3000;
const REPLY_PREVIEW_LIMIT = 30;
const REPLY_PREVIEW_CUT = 28;

export interface PushBody {
  from: string;
  recipient: string;
  notification: { body: string; title: string };
  priority: 'high';
  data: { click_action: string; id: string; status: string; additional_payload: string };
  to: string;
}

export interface SendOptions {
  additionalMsg?: string;
  callback?: () => void;
  payload?: string;
  /** Runs when the push cannot reach the partner: no device to send to, a failed post, a device gone. */
  onUndelivered?: () => void;
}

/**
 * What became of a push the sender accepted: handed to the partner's device, or not, since the
 * messaging service no longer knows that device; "no-device" when nothing was posted at all.
 */
export type PushOutcome = 'delivered' | 'not-registered' | 'no-device';

/** The start of a reply: whole up to 30 characters, else its first 28; never half an emoji. */
function replyPreview(reply: string): string {
  if (reply.length <= REPLY_PREVIEW_LIMIT) return reply;
  let end = REPLY_PREVIEW_CUT;
  const last = reply.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return reply.slice(0, end);
}

/** The push text: the sender's text, and for a reply payload a line with the start of the reply. */
export function pushText(body: string, additionalMsg: string, payload: string): string {
  if (payload.length > 5 && payload.startsWith('reply') && additionalMsg !== '') {
    return `${body}\n${replyPreview(additionalMsg)}...`;
  }
  return body;
}

/** The request body; null when the partner has no device on record, since nobody could receive it. */
export function buildPushBody(body: string, additionalMsg: string, payload: string): PushBody | null {
  const to = PCP.msg_token;
  if (to == null || to === '') return null;
  return {
    from: CP.coupleId ?? '',
    recipient: PCP.coupleId || CP.m2 || '',
    notification: { body: pushText(body, additionalMsg, payload), title: Language.getTitle(LANG) },
    priority: 'high',
    data: { click_action: PUSH_CLICK_ACTION, id: '1', status: 'done', additional_payload: payload },
    to,
  };
}

export class PushRefusedError extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(`push refused (${status}): ${reason}`);
    this.name = 'PushRefusedError';
  }
}

async function refusalReason(res: Response): Promise<string> {
  try {
    const b: unknown = await res.json();
    const m = (b as { error?: { message?: unknown } } | null)?.error?.message;
    return typeof m === 'string' ? m : res.statusText;
  } catch {
    return res.statusText;
  }
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

let sendDelayMs = SEND_DELAY_MS;

/** Tests against a live relay skip the wait; null restores it. */
export function setPushSendDelay(ms: number | null): void {
  sendDelayMs = ms ?? SEND_DELAY_MS;
}

/** The sender answers as the messaging service's send endpoint did: a failure count of 1 is a device gone. */
async function outcomeOf(res: Response): Promise<PushOutcome> {
  try {
    const b: unknown = await res.json();
    return (b as { failure?: unknown } | null)?.failure === 1 ? 'not-registered' : 'delivered';
  } catch {
    return 'delivered';
  }
}

/**
 * The sending chain: waits, then posts with the title and the partner's token read at that
 * moment. Resolves with what became of the push ("no-device" when there was nobody to send it
 * to); fails when the post failed or the sender refused it.
 */
export async function sendAndRetrieveMessage(body: string, additionalMsg: string, payload: string): Promise<PushOutcome> {
  await delay(sendDelayMs);
  try {
    // Asked for the partner's later answers; whatever this phone allows, the push goes out.
    await pushMessaging().requestPermission();
  } catch {
    // A permission prompt that fails does not stop the push either.
  }
  const message = buildPushBody(body, additionalMsg, payload);
  if (message === null) return 'no-device';
  const url = ownServiceUrl(PUSH_SEND_PATH);
  if (url === null) return 'no-device';
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await callerHeaders()) },
    body: JSON.stringify(message),
  });
  if (!res.ok) throw new PushRefusedError(res.status, await refusalReason(res));
  return outcomeOf(res);
}

export class FCMSender {
  /**
   * Starts the push and returns at once; `callback` runs once the sender accepted it, and
   * `onUndelivered` when it cannot reach the partner.
   */
  static sendFCMMSG(body: string, { additionalMsg = '', callback, payload = '', onUndelivered }: SendOptions = {}): void {
    FCMSender.send(body, additionalMsg, payload)
      .then((outcome) => {
        if (outcome !== 'no-device') callback?.();
        if (outcome !== 'delivered') onUndelivered?.();
      })
      .catch((e: unknown) => {
        reportBackgroundFailure('push', e);
        onUndelivered?.();
      });
  }

  /** The chain itself, for callers and tests that need its outcome. */
  static send(body: string, additionalMsg = '', payload = ''): Promise<PushOutcome> {
    return sendAndRetrieveMessage(body, additionalMsg, payload);
  }
}
