// Receiving pushes. On the local cloud the phone's pushes arrive on the relay's event stream,
// opened with the device's secret (./push_relay_stream); on a Firebase project they come from
// Firebase Cloud Messaging through the app's service worker (./push_fcm). While the page is
// visible a push goes to the foreground listeners; a relay push that arrives while it is hidden
// (and notifications are permitted) is shown as a browser Notification, whose click focuses the
// window and reaches the opened-push listeners (the worker does the same itself). A page opened
// with `?push=<message json or id>` was launched by that push. Messages shown as browser
// Notifications are kept briefly in localStorage so a launch by id can find them.
import { cloud, hasCloud } from './cloud';
import { ownServiceUrl } from './config';
import { reportBackgroundFailure } from './crash';
import { relayDevice } from './push_token';
import { parseJson, parseRelayMessage, type PushTransport, type RemoteMessage } from './push_message';

export type { PushTransport, RemoteMessage, RemoteNotification } from './push_message';
export { parseRelayMessage } from './push_message';

export type PushPermission = 'granted' | 'denied' | 'default';
export type MessageListener = (m: RemoteMessage) => void;

export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  setForegroundNotificationPresentationOptions(o: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** Pushes received while the app is in front. */
  onMessage(listener: MessageListener): () => void;
  /** Pushes whose notification the member tapped while the app ran in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The push whose notification launched the app, or null; the same answer for the page's life. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

export const PUSH_STREAM_PATH = '/_own/push/stream';

const SHOWN_KEY = 'push.shown';
const SHOWN_LIMIT = 20;

function readShown(storage: Storage | null): RemoteMessage[] {
  const parsed = parseJson(storage?.getItem(SHOWN_KEY) ?? 'null');
  if (!Array.isArray(parsed)) return [];
  return parsed.map(parseRelayMessage).filter((m): m is RemoteMessage => m !== null);
}

function keepShown(storage: Storage | null, m: RemoteMessage): void {
  if (!storage || m.messageId === null) return;
  const list = [...readShown(storage).filter((x) => x.messageId !== m.messageId), m].slice(-SHOWN_LIMIT);
  storage.setItem(
    SHOWN_KEY,
    JSON.stringify(list.map((x) => ({ id: x.messageId, notification: x.notification, data: x.data, sentAt: x.sentTime }))),
  );
}

/** The launching message named by the page address's `push` parameter; null for none or garbage. */
export function launchingMessageFromUrl(href: string, storage: Storage | null): RemoteMessage | null {
  let value: string | null;
  try {
    value = new URL(href).searchParams.get('push');
  } catch {
    return null;
  }
  if (value === null || value === '') return null;
  if (value.trimStart().startsWith('{')) return parseRelayMessage(parseJson(value));
  return readShown(storage).find((m) => m.messageId === value) ?? null;
}

export interface WebPushOptions {
  transport: PushTransport;
  notificationApi?: typeof Notification | null;
  isHidden?: () => boolean;
  focusWindow?: () => void;
  storage?: Storage | null;
  location?: () => string;
  /** Removes the `push` parameter so a reload is not taken for a new launch. */
  replaceUrl?: (href: string) => void;
  /** A transport that could not be started (no device yet, relay refused). */
  onStreamError?: (e: unknown) => void;
}

export function createWebPush(opts: WebPushOptions): PushMessaging {
  const foreground = new Set<MessageListener>();
  const opened = new Set<MessageListener>();
  const storage = (): Storage | null => (opts.storage !== undefined ? opts.storage : (globalThis.localStorage ?? null));
  const api = (): typeof Notification | null =>
    opts.notificationApi !== undefined ? opts.notificationApi : (globalThis.Notification ?? null);
  const isHidden = opts.isHidden ?? (() => globalThis.document?.visibilityState === 'hidden');
  const focusWindow = opts.focusWindow ?? (() => globalThis.focus?.());
  let started = false;
  let initial: Promise<RemoteMessage | null> | null = null;

  function emit(set: Set<MessageListener>, m: RemoteMessage): void {
    [...set].forEach((l) => l(m));
  }

  function arrived(m: RemoteMessage): void {
    const N = api();
    if (isHidden() && N && N.permission === 'granted') {
      keepShown(storage(), m);
      const shown = new N(m.notification?.title ?? '', { body: m.notification?.body ?? '', tag: m.messageId ?? undefined });
      shown.onclick = () => {
        focusWindow();
        shown.close();
        emit(opened, m);
      };
      return;
    }
    emit(foreground, m);
  }

  function ensureStarted(): void {
    if (started) return;
    started = true;
    opts.transport.start({ arrived, opened: (m) => emit(opened, m) }).catch((e: unknown) => {
      started = false;
      opts.onStreamError?.(e);
    });
  }

  return {
    async requestPermission() {
      const N = api();
      if (!N) return 'denied';
      const answer = N.permission !== 'default' ? N.permission : await N.requestPermission();
      if (answer === 'granted') opts.transport.permitted?.();
      return answer;
    },
    // The browser has no presentation options: a visible page always gets the push itself.
    async setForegroundNotificationPresentationOptions() {},
    onMessage(listener) {
      foreground.add(listener);
      ensureStarted();
      return () => void foreground.delete(listener);
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      ensureStarted();
      return () => void opened.delete(listener);
    },
    getInitialMessage() {
      initial ??= Promise.resolve().then(() => {
        const href = opts.location?.() ?? globalThis.location?.href ?? '';
        const m = launchingMessageFromUrl(href, storage());
        try {
          const url = new URL(href);
          if (url.searchParams.has('push')) {
            url.searchParams.delete('push');
            (opts.replaceUrl ?? ((h: string) => globalThis.history?.replaceState(globalThis.history.state, '', h)))(url.toString());
          }
        } catch {
          // Not a page address (tests): nothing to tidy.
        }
        return m;
      });
      return initial;
    },
  };
}

/** A double: tests inject foreground, opened and launching pushes. */
export class FakePush implements PushMessaging {
  permission: PushPermission = 'granted';
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  initialMessage: RemoteMessage | null = null;
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();

  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }
  async setForegroundNotificationPresentationOptions(o: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentation = o;
  }
  onMessage(listener: MessageListener): () => void {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: MessageListener): () => void {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.initialMessage;
  }
  receiveInForeground(m: RemoteMessage): void {
    [...this.foreground].forEach((l) => l(m));
  }
  openFromNotification(m: RemoteMessage): void {
    [...this.opened].forEach((l) => l(m));
  }
}

/** A partner push as the relay sends it. */
export function remoteMessage(body: string | null, payload: string | undefined, title = 'Amberleaf'): RemoteMessage {
  return {
    messageId: null,
    notification: body === null ? null : { title, body },
    data: payload === undefined ? {} : { additional_payload: payload },
    sentTime: null,
  };
}

let instance: PushMessaging | null = null;

/** A transport whose module loads on first use, so that it is no part of the app's first load. */
function lazyTransport(load: () => Promise<PushTransport>): PushTransport {
  let loading: Promise<PushTransport> | null = null;
  const get = () => (loading ??= load());
  return {
    start: async (sink) => (await get()).start(sink),
    permitted: () => void get().then((t) => t.permitted?.()),
  };
}

function webPush(): PushMessaging {
  const c = hasCloud() ? cloud() : null;
  const transport =
    c !== null && c.config.kind === 'firebase'
      ? lazyTransport(async () => (await import('./push_fcm')).fcmTransport(c))
      : lazyTransport(async () =>
          (await import('./push_relay_stream')).relayTransport({
            device: relayDevice,
            streamUrl: () => ownServiceUrl(PUSH_STREAM_PATH),
            onDrop: (e) => reportBackgroundFailure('push stream', e),
          }),
        );
  return createWebPush({ transport, onStreamError: (e) => reportBackgroundFailure('push stream', e) });
}

/** The app's push service, created on first use. */
export function pushMessaging(): PushMessaging {
  instance ??= webPush();
  return instance;
}

/** Tests put a double in place of the service; null goes back to the web service. */
export function setPushMessaging(p: PushMessaging | null): void {
  instance = p;
}
