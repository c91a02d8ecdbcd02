// The push to a partner's phone. Phones never hold a push server key: a phone asks this service
// to push to its partner, signed in with its id token. The service sends only when that account
// owns the sending couple record and the two records name each other, and it addresses the push
// itself, to the device the recipient's own record names (`msg_token`). What the phone sends as
// "to" is never used.

import { arePartners, isCoupleId, ownsCoupleRecord, text } from './couple_records.js';
import type { Documents } from './documents.js';
import { badRequest, isObject, json, parseJsonBody, permissionDenied, requireCaller, ServiceError, type ServiceRequest, type ServiceResponse } from './service.js';

export interface OutgoingPush {
  notification: { title: string; body: string };
  /** The receiving app's data; every value a text. */
  data: Record<string, string>;
}

export type DeliveryOutcome = { delivered: true; messageId: string } | { delivered: false; reason: 'unregistered' };

/** How a push reaches a device: the local relay's streams, or Firebase Cloud Messaging. */
export interface PushDelivery {
  deliver(deviceToken: string, push: OutgoingPush): Promise<DeliveryOutcome>;
}

export interface PushRequest extends OutgoingPush {
  from: string;
  recipient: string;
}

const DATA_KEY_RE = /^[A-Za-z0-9_]{1,64}$/;
/** Messaging refuses larger payloads; a clear refusal here beats its opaque one. */
export const MAX_PUSH_BYTES = 3500;

export function parsePushRequest(raw: unknown): PushRequest {
  if (!isObject(raw)) throw badRequest('Body must be a JSON object');
  const n = raw.notification;
  if (!isCoupleId(raw.from)) throw badRequest('"from" must be the sender\'s couple id');
  if (!isCoupleId(raw.recipient)) throw badRequest('"recipient" must be the partner\'s couple id');
  if (!isObject(n) || typeof n.body !== 'string' || typeof n.title !== 'string') throw badRequest('"notification" needs text "title" and "body"');
  const data: Record<string, string> = {};
  if (raw.data !== undefined) {
    if (!isObject(raw.data)) throw badRequest('"data" must be an object of texts');
    for (const [k, v] of Object.entries(raw.data)) {
      if (!DATA_KEY_RE.test(k)) throw badRequest('"data" keys must be plain names');
      if (typeof v !== 'string') throw badRequest(`"data.${k}" must be a text`);
      data[k] = v;
    }
  }
  const push: PushRequest = { from: raw.from, recipient: raw.recipient, notification: { title: n.title, body: n.body }, data };
  if (Buffer.byteLength(JSON.stringify([push.notification, push.data])) > MAX_PUSH_BYTES) {
    throw badRequest(`A push carries at most ${MAX_PUSH_BYTES} bytes of text`);
  }
  return push;
}

/** POST /fcm/send. Answers in the form of the messaging service's legacy send endpoint. */
export async function sendPartnerPush(req: ServiceRequest, deps: { documents: Documents; delivery: PushDelivery }): Promise<ServiceResponse> {
  const caller = requireCaller(req);
  const push = parsePushRequest(parseJsonBody(req.bodyText));
  const [sender, recipient] = await deps.documents.getAll([
    ['couples', push.from],
    ['couples', push.recipient],
  ]);
  if (!sender || !ownsCoupleRecord(sender, caller.uid)) throw permissionDenied('The signed-in account does not own the sending couple record');
  if (!recipient || !arePartners({ id: push.from, record: sender }, { id: push.recipient, record: recipient })) {
    throw permissionDenied('Sender and recipient are not partners');
  }
  const device = text(recipient.msg_token);
  if (device === null || device === '') throw permissionDenied('The recipient has no device on record');
  let outcome: DeliveryOutcome;
  try {
    outcome = await deps.delivery.deliver(device, { notification: push.notification, data: push.data });
  } catch (e) {
    // Out of reach or refusing: the phone must hear that its push went nowhere, and why in words.
    console.error('push delivery failed', e);
    throw new ServiceError(503, 'UNAVAILABLE', 'The messaging service did not take the push');
  }
  // A stale device is the recipient's to mend; like the messaging service, the post itself succeeded.
  if (!outcome.delivered) return json({ success: 0, failure: 1, results: [{ error: 'NotRegistered' }] });
  return json({ success: 1, failure: 0, results: [{ message_id: outcome.messageId }] });
}
