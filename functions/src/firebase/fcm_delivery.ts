// Pushes on a Firebase project go out through Firebase Cloud Messaging. A web phone's service
// worker reads the title and body from the data (the push layer shows the notification
// itself); native phones get them as the platform's notification.

import type { PushDelivery } from '../push_sender.js';
import type { MessagingClient } from './messaging_stand_in.js';
import { WEB_BODY_KEY, WEB_TITLE_KEY } from '../web_push.js';

const STALE_CODES = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

export function fcmDelivery(messaging: MessagingClient): PushDelivery {
  return {
    async deliver(token, push) {
      const { title, body } = push.notification;
      try {
        const messageId = await messaging.send({
          token,
          data: push.data,
          android: { priority: 'high', notification: { title, body } },
          apns: { headers: { 'apns-priority': '10' }, payload: { aps: { alert: { title, body }, sound: 'default' } } },
          webpush: { headers: { Urgency: 'high' }, data: { ...push.data, [WEB_TITLE_KEY]: title, [WEB_BODY_KEY]: body } },
        });
        return { delivered: true, messageId };
      } catch (e) {
        const code = (e as { code?: unknown }).code;
        if (typeof code === 'string' && STALE_CODES.has(code)) return { delivered: false, reason: 'unregistered' };
        throw e;
      }
    },
  };
}
