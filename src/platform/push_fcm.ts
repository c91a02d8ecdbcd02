// Firebase Cloud Messaging on the page, for a build configured for a Firebase project. The
// messaging SDK loads only when this phone registers (it is not part of the app's first load),
// and only once the member allowed notifications, since asking for a token asks for that
// permission. Pushes reach the page from the app's own service worker (./push_worker).
// A browser may refuse the registration although the member allowed notifications (one without
// a push service, such as a headless one: "Registration failed - permission denied"). That is
// no crash: the phone goes on without pushes, and the refusal is logged once per page as what it is.
import type { FirebaseApp } from 'firebase/app';
import { logEvent } from './analytics';
import type { Cloud } from './cloud';
import { reportBackgroundFailure } from './crash';
import { parseRelayMessage, type PushTransport } from './push_message';
// Types only: the worker's code stays out of the page's chunks, and the worker's out of the page's.
import type { WorkerMessage, WorkerPush } from './push_worker';

const WORKER_MESSAGE_TYPE: WorkerMessage['type'] = 'mossbell-push';

export const PUSH_WORKER_URL = '/push-sw.js';
/** The worker controls no page: it only receives pushes. */
export const PUSH_WORKER_SCOPE = '/push-scope/';

/** The part of the messaging SDK this phone uses; tests put a recording fake in its place. */
export interface MessagingSdk {
  isSupported(): Promise<boolean>;
  getToken(app: FirebaseApp, o: { vapidKey?: string; serviceWorkerRegistration: ServiceWorkerRegistration }): Promise<string>;
}

async function loadSdk(): Promise<MessagingSdk> {
  const m = await import('firebase/messaging');
  return { isSupported: m.isSupported, getToken: (app, o) => m.getToken(m.getMessaging(app), o) };
}

/** What of the browser registration needs, and where its failures are told; tests pass their own. */
export interface FcmEnv {
  sdk: () => Promise<MessagingSdk>;
  workers: Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'removeEventListener'> | null;
  permission: () => NotificationPermission | null;
  /** The browser would not register this phone for pushes; told once per page. */
  refused?: (reason: string) => void;
  /** Any other failure of a registration; told once per attempt. */
  failed?: (e: unknown) => void;
}

export const REGISTRATION_REFUSED_EVENT = 'push_registration_refused';

export function browserFcmEnv(): FcmEnv {
  return {
    sdk: loadSdk,
    workers: globalThis.navigator?.serviceWorker ?? null,
    permission: () => globalThis.Notification?.permission ?? null,
    refused: (reason) => {
      console.warn(`This browser refused to register for pushes: ${reason}`);
      logEvent(REGISTRATION_REFUSED_EVENT, { reason });
    },
    failed: (e) => reportBackgroundFailure('push registration', e),
  };
}

/**
 * The reason, when a failed registration is the browser's refusal rather than a fault: the
 * push subscription not allowed, or the messaging SDK finding the permission or the browser
 * wanting. Null for anything else.
 */
export function refusalOf(e: unknown): string | null {
  if (typeof e !== 'object' || e === null) return null;
  const { name, message, code } = e as { name?: unknown; message?: unknown; code?: unknown };
  const text = typeof message === 'string' ? message : '';
  const refused =
    name === 'NotAllowedError' ||
    (name === 'AbortError' && /permission denied/i.test(text)) ||
    (typeof code === 'string' && ['messaging/permission-blocked', 'messaging/permission-default', 'messaging/unsupported-browser'].includes(code));
  return refused ? `${typeof name === 'string' ? name : 'Error'}: ${text}`.slice(0, 100) : null;
}

let env: FcmEnv | null = null;
const currentEnv = () => (env ??= browserFcmEnv());

/** Tests put their own browser in place; null goes back to the real one. */
export function setFcmEnv(e: FcmEnv | null): void {
  env = e;
  tokens = new WeakMap();
  settled = new WeakMap();
}

let tokens = new WeakMap<Cloud, Promise<string>>();
let settled = new WeakMap<Cloud, string>();

/**
 * The registration once its worker runs: the browser refuses a push subscription before that
 * ("no active Service Worker"), as on a phone's first start, when the worker is still installing.
 */
export function activated(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  const worker = registration.active ? null : (registration.installing ?? registration.waiting);
  if (!worker) return Promise.resolve(registration);
  return new Promise((resolve, reject) => {
    const onChange = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', onChange);
      if (worker.state === 'activated') resolve(registration);
      else reject(new Error('the push worker was dropped before it started'));
    };
    worker.addEventListener('statechange', onChange);
    onChange();
  });
}

async function register(c: Cloud, e: FcmEnv): Promise<string> {
  if (e.workers === null || c.config.kind !== 'firebase' || !c.config.firebase.messagingSenderId) return '';
  const sdk = await e.sdk();
  if (!(await sdk.isSupported())) return '';
  const registration = await activated(await e.workers.register(PUSH_WORKER_URL, { scope: PUSH_WORKER_SCOPE }));
  const vapidKey = c.config.vapidKey;
  return sdk.getToken(c.app, vapidKey ? { vapidKey, serviceWorkerRegistration: registration } : { serviceWorkerRegistration: registration });
}

/**
 * This phone's messaging token; "" while the member has not allowed notifications, or when the
 * browser cannot receive pushes or refused to register (for the rest of the page's life).
 * Registers once per page; a registration that failed otherwise rejects, is told once, and is
 * tried anew by the next call.
 */
export function fcmDeviceToken(c: Cloud): Promise<string> {
  const e = currentEnv();
  if (e.permission() !== 'granted') return Promise.resolve('');
  let p = tokens.get(c);
  if (!p) {
    p = register(c, e).catch((error: unknown) => {
      const reason = refusalOf(error);
      if (reason === null) {
        tokens.delete(c);
        e.failed?.(error);
        throw error;
      }
      e.refused?.(reason);
      return '';
    });
    tokens.set(c, p);
    p.then(
      (t) => settled.set(c, t),
      () => undefined,
    );
  }
  return p;
}

/**
 * The messaging token as far as this page has it, without waiting for the messaging service: ""
 * until a registration has completed (one is started when notifications are allowed). What
 * the phone writes into its record must not wait on a service that may be out of reach.
 */
export function knownFcmToken(c: Cloud): string {
  const known = settled.get(c);
  if (known !== undefined) return known;
  fcmDeviceToken(c).catch(() => undefined);
  return '';
}

function isWorkerMessage(v: unknown): v is WorkerMessage {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Partial<WorkerMessage>;
  return m.type === WORKER_MESSAGE_TYPE && (m.kind === 'received' || m.kind === 'opened') && typeof m.push === 'object' && m.push !== null;
}

/** Hands the worker's pushes on, as they arrive; returns the unsubscribe. */
export function listenToWorker(onPush: (kind: WorkerMessage['kind'], push: WorkerPush) => void): () => void {
  const workers = currentEnv().workers;
  if (workers === null) return () => undefined;
  const listener = (ev: Event) => {
    const data: unknown = (ev as MessageEvent).data;
    if (isWorkerMessage(data)) onPush(data.kind, data.push);
  };
  workers.addEventListener('message', listener);
  return () => workers.removeEventListener('message', listener);
}

/**
 * The messaging service as a source of pushes: what the worker hands the page. The phone
 * registers at start when notifications are already allowed, else once they are.
 */
export function fcmTransport(c: Cloud): PushTransport {
  // A failure was told where it happened.
  const registerQuietly = () => void fcmDeviceToken(c).catch(() => undefined);
  return {
    async start(sink) {
      listenToWorker((kind, push) => {
        const m = parseRelayMessage(push);
        if (m === null) return;
        if (kind === 'opened') sink.opened(m);
        else sink.arrived(m);
      });
      registerQuietly();
    },
    permitted: registerQuietly,
  };
}
