// What a push looks like to Firebase Cloud Messaging, and what the sender makes of its refusals.
import type { Message, Messaging } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { fcmDelivery } from '../src/firebase/fcm_delivery';
import { messagingStandInUrl } from '../src/firebase/messaging_stand_in';
import { pushOfPayload } from '../../src/platform/push_worker';

const PUSH = { notification: { title: 'Amberleaf', body: 'Mina answered' }, data: { additional_payload: 'question,4', id: '1' } };

function messaging(answer: (m: Message) => Promise<string>): { sent: Message[]; m: Messaging } {
  const sent: Message[] = [];
  return {
    sent,
    m: {
      send: (msg: Message) => {
        sent.push(msg);
        return answer(msg);
      },
    } as unknown as Messaging,
  };
}

describe('pushes through Firebase Cloud Messaging', () => {
  it('address the device, keep the data as sent, and carry the texts for every kind of phone', async () => {
    const { sent, m } = messaging(async () => 'projects/p/messages/42');
    expect(await fcmDelivery(m).deliver('fcm-token', PUSH)).toEqual({ delivered: true, messageId: 'projects/p/messages/42' });
    const [msg] = sent as (Message & { token: string })[];
    expect(msg.token).toBe('fcm-token');
    expect(msg.data).toEqual(PUSH.data);
    expect(msg.android).toMatchObject({ priority: 'high', notification: PUSH.notification });
    expect(msg.apns?.payload?.aps).toMatchObject({ alert: PUSH.notification });
    // What a web phone's worker receives (the message's web data) reads back as the push.
    expect(pushOfPayload({ data: msg.webpush?.data, fcmMessageId: 'x' })).toEqual({ id: 'x', notification: PUSH.notification, data: PUSH.data, sentAt: null });
  });

  it.each([
    ['messaging/registration-token-not-registered', { delivered: false, reason: 'unregistered' }],
    ['messaging/invalid-registration-token', { delivered: false, reason: 'unregistered' }],
  ])('count a device the service no longer knows (%s) as undelivered', async (code, outcome) => {
    const { m } = messaging(async () => Promise.reject(Object.assign(new Error('gone'), { code })));
    expect(await fcmDelivery(m).deliver('old-token', PUSH)).toEqual(outcome);
  });

  it('fail on any other refusal', async () => {
    const { m } = messaging(async () => Promise.reject(Object.assign(new Error('quota'), { code: 'messaging/quota-exceeded' })));
    await expect(fcmDelivery(m).deliver('fcm-token', PUSH)).rejects.toThrow('quota');
  });
});

describe('the stand-in for Cloud Messaging', () => {
  it.each([
    [{ FUNCTIONS_EMULATOR: 'true', MESSAGING_STAND_IN_URL: 'http://127.0.0.1:9/send' }, 'http://127.0.0.1:9/send'],
    [{ MESSAGING_STAND_IN_URL: 'http://127.0.0.1:9/send' }, null],
    [{ FUNCTIONS_EMULATOR: 'false', MESSAGING_STAND_IN_URL: 'http://127.0.0.1:9/send' }, null],
    [{ FUNCTIONS_EMULATOR: 'true' }, null],
  ])('is taken only in the Functions emulator (%j)', (env, url) => {
    expect(messagingStandInUrl(env)).toBe(url);
  });
});
