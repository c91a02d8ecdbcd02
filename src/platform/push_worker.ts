// The push service worker's logic, for phones on a Firebase project. Firebase Cloud Messaging
// wakes the worker with the push; while a window of the app is visible the worker hands the
// push to it (a foreground push), otherwise it shows the notification itself, and a tap on it
// hands the push to a window of the app, focused, or opens one that was launched by it. The
// page side is ./push_fcm; both speak the messages below.

/** The message a worker posts to the app's windows. */
export const WORKER_MESSAGE_TYPE = 'mossbell-push';
/** Data keys carrying the notification's texts (the sender puts them there for web phones). */
export const TITLE_KEY = 'push_title';
export const BODY_KEY = 'push_body';

/** A push as the page's push layer reads it (the relay's form). */
export interface WorkerPush {
  id: string | null;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
  sentAt: number | null;
}

export interface WorkerMessage {
  type: typeof WORKER_MESSAGE_TYPE;
  kind: 'received' | 'opened';
  push: WorkerPush;
}

/** What the worker needs of its global scope; the browser's `self` has all of it. */
export interface WorkerScope {
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: { showNotification(title: string, options: { body: string; tag?: string; data: unknown }): Promise<void> };
  location: { origin: string };
}

export interface WorkerWindow {
  url: string;
  visibilityState?: string;
  postMessage(m: WorkerMessage): void;
  focus?(): Promise<unknown>;
}

/** The push of a messaging payload (what the push event's data holds as JSON); null for none of ours. */
export function pushOfPayload(payload: unknown): WorkerPush | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as { data?: unknown; notification?: unknown; fcmMessageId?: unknown };
  const data: Record<string, string> = {};
  if (typeof p.data === 'object' && p.data !== null) {
    for (const [k, v] of Object.entries(p.data)) if (typeof v === 'string') data[k] = v;
  }
  const n = (typeof p.notification === 'object' && p.notification !== null ? p.notification : {}) as { title?: unknown; body?: unknown };
  const title = data[TITLE_KEY] ?? (typeof n.title === 'string' ? n.title : undefined);
  const body = data[BODY_KEY] ?? (typeof n.body === 'string' ? n.body : undefined);
  delete data[TITLE_KEY];
  delete data[BODY_KEY];
  if (title === undefined && body === undefined && Object.keys(data).length === 0) return null;
  return {
    id: typeof p.fcmMessageId === 'string' ? p.fcmMessageId : null,
    notification: title === undefined && body === undefined ? null : { title: title ?? '', body: body ?? '' },
    data,
    sentAt: null,
  };
}

async function appWindows(scope: WorkerScope): Promise<readonly WorkerWindow[]> {
  const all = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((w) => {
    try {
      return new URL(w.url).origin === scope.location.origin;
    } catch {
      return false;
    }
  });
}

/** A push arrived: to a visible window of the app, or shown as a notification. */
export async function receivePush(scope: WorkerScope, payload: unknown): Promise<void> {
  const push = pushOfPayload(payload);
  if (push === null) return;
  const visible = (await appWindows(scope)).filter((w) => w.visibilityState === 'visible');
  if (visible.length > 0) {
    visible.forEach((w) => w.postMessage({ type: WORKER_MESSAGE_TYPE, kind: 'received', push }));
    return;
  }
  await scope.registration.showNotification(push.notification?.title ?? '', {
    body: push.notification?.body ?? '',
    tag: push.id ?? undefined,
    data: push,
  });
}

/** The push a shown notification carries (it was put there whole); null for anything else. */
function pushOfNotification(data: unknown): WorkerPush | null {
  if (typeof data !== 'object' || data === null) return null;
  const o = data as { id?: unknown; notification?: unknown; data?: unknown };
  if (typeof o.data !== 'object' || o.data === null || Object.values(o.data).some((v) => typeof v !== 'string')) return null;
  const n = o.notification as { title?: unknown; body?: unknown } | null | undefined;
  if (n != null && (typeof n.title !== 'string' || typeof n.body !== 'string')) return null;
  return {
    id: typeof o.id === 'string' ? o.id : null,
    notification: n == null ? null : { title: n.title as string, body: n.body as string },
    data: o.data as Record<string, string>,
    sentAt: null,
  };
}

/** A shown push was tapped: a window of the app gets it, or a new one is launched by it. */
export async function openPush(scope: WorkerScope, data: unknown): Promise<void> {
  const push = pushOfNotification(data);
  if (push === null) return;
  const [win] = await appWindows(scope);
  if (win) {
    await win.focus?.();
    win.postMessage({ type: WORKER_MESSAGE_TYPE, kind: 'opened', push });
    return;
  }
  await scope.clients.openWindow(`/?push=${encodeURIComponent(JSON.stringify(push))}`);
}

interface PushEventLike {
  data: { json(): unknown } | null;
  waitUntil(p: Promise<unknown>): void;
}

interface ClickEventLike {
  notification: { data: unknown; close(): void };
  waitUntil(p: Promise<unknown>): void;
}

/** Wires the worker's events; `self` is the worker's global scope. */
export function installPushWorker(self: WorkerScope & { addEventListener(type: string, l: (e: never) => void): void }): void {
  self.addEventListener('push', (e: PushEventLike) => {
    let payload: unknown = null;
    try {
      payload = e.data?.json() ?? null;
    } catch {
      // Not a push of ours.
    }
    e.waitUntil(receivePush(self, payload));
  });
  self.addEventListener('notificationclick', (e: ClickEventLike) => {
    e.notification.close();
    e.waitUntil(openPush(self, e.notification.data));
  });
}
