// Firebase Cloud Messaging has no emulator. In the Functions emulator, and only there, a test or
// a developer may name a stand-in that takes each message the push sender would hand to the
// messaging service (MESSAGING_STAND_IN_URL): it is posted there as {message} and answered with
// {name} (the message's id), or with an error status and {code, message} in the messaging
// service's codes ("messaging/registration-token-not-registered", ...).

import type { Message, Messaging } from 'firebase-admin/messaging';

export type MessagingClient = Pick<Messaging, 'send'>;

export function messagingStandIn(url: string): MessagingClient {
  return {
    async send(message: Message) {
      const r = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ message }) });
      const body = (await r.json().catch(() => ({}))) as { name?: unknown; code?: unknown; message?: unknown };
      if (!r.ok || typeof body.name !== 'string') {
        throw Object.assign(new Error(typeof body.message === 'string' ? body.message : `the messaging stand-in answered ${r.status}`), {
          code: typeof body.code === 'string' ? body.code : 'messaging/internal-error',
        });
      }
      return body.name;
    },
  };
}

/** The stand-in named for the Functions emulator; null anywhere else, whatever the settings say. */
export function messagingStandInUrl(env: NodeJS.ProcessEnv = process.env): string | null {
  const url = env.MESSAGING_STAND_IN_URL;
  return env.FUNCTIONS_EMULATOR === 'true' && url ? url : null;
}
