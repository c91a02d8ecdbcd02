import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Cloud } from './cloud';
import { createWebPush, launchingMessageFromUrl, type RemoteMessage } from './push';
import { activated, fcmDeviceToken, fcmTransport, knownFcmToken, PUSH_WORKER_SCOPE, PUSH_WORKER_URL, setFcmEnv, type MessagingSdk } from './push_fcm';
import { openPush, receivePush, type WorkerMessage, type WorkerScope, type WorkerWindow } from './push_worker';

// A push as Firebase Cloud Messaging hands it to the service worker (the push event's data as
// JSON) for what the push sender sends a web phone: the app's data, the texts under their keys.
const RECORDED = {
  data: {
    click_action: 'MOSSBELL_PUSH_OPEN',
    id: '1',
    status: 'done',
    additional_payload: 'reply_diary,9',
    push_title: 'Amberleaf',
    push_body: 'Mina left a reply\nsee you...',
  },
  from: '613405772051',
  priority: 'high',
  fcmMessageId: '0:1703600000000000%a1b2c3d4e5f6',
};
const PUSH = {
  id: '0:1703600000000000%a1b2c3d4e5f6',
  notification: { title: 'Amberleaf', body: 'Mina left a reply\nsee you...' },
  data: { click_action: 'MOSSBELL_PUSH_OPEN', id: '1', status: 'done', additional_payload: 'reply_diary,9' },
  sentAt: null,
};

function windowOf(url: string, visibilityState: string, posted: WorkerMessage[]): WorkerWindow & { focused: number } {
  const w = { url, visibilityState, focused: 0, postMessage: (m: WorkerMessage) => void posted.push(m), focus: async () => void w.focused++ };
  return w;
}

function scopeWith(windows: WorkerWindow[]) {
  const shown: { title: string; options: { body: string; tag?: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const scope: WorkerScope = {
    clients: { matchAll: async () => windows, openWindow: async (url) => void opened.push(url) },
    registration: { showNotification: async (title, options) => void shown.push({ title, options }) },
    location: { origin: 'https://app.example' },
  };
  return { scope, shown, opened };
}

describe('the push worker', () => {
  it('hands a push to a visible window of the app and shows nothing', async () => {
    const posted: WorkerMessage[] = [];
    const foreign: WorkerMessage[] = [];
    const { scope, shown } = scopeWith([windowOf('https://app.example/', 'visible', posted), windowOf('https://other.example/', 'visible', foreign)]);
    await receivePush(scope, RECORDED);
    expect(posted).toEqual([{ type: 'mossbell-push', kind: 'received', push: PUSH }]);
    expect(foreign).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('shows the notification while no window of the app is visible', async () => {
    const posted: WorkerMessage[] = [];
    const { scope, shown } = scopeWith([windowOf('https://app.example/', 'hidden', posted)]);
    await receivePush(scope, RECORDED);
    expect(posted).toEqual([]);
    expect(shown).toEqual([{ title: 'Amberleaf', options: { body: 'Mina left a reply\nsee you...', tag: PUSH.id, data: PUSH } }]);
  });

  it.each([
    ['nothing', null],
    ['an empty object', {}],
    ['a text', 'ping'],
  ])('ignores a push carrying %s', async (_name, payload) => {
    const { scope, shown } = scopeWith([]);
    await receivePush(scope, payload);
    expect(shown).toEqual([]);
  });

  it('hands a tapped push to a window of the app, focused', async () => {
    const posted: WorkerMessage[] = [];
    const w = windowOf('https://app.example/?x=1', 'hidden', posted);
    const { scope, opened } = scopeWith([w]);
    await openPush(scope, PUSH);
    expect(w.focused).toBe(1);
    expect(posted).toEqual([{ type: 'mossbell-push', kind: 'opened', push: PUSH }]);
    expect(opened).toEqual([]);
  });

  it('launches the app with a tapped push when no window is open, and the app reads that push back', async () => {
    const { scope, opened } = scopeWith([]);
    await openPush(scope, PUSH);
    expect(opened).toHaveLength(1);
    const m = launchingMessageFromUrl(`https://app.example${opened[0]}`, null);
    expect(m).toEqual({ messageId: PUSH.id, notification: PUSH.notification, data: PUSH.data, sentTime: null });
  });
});

/** A browser with a service-worker container the test's worker windows post into. */
function browser(permission: NotificationPermission) {
  const refused: string[] = [];
  const failed: unknown[] = [];
  const container = new EventTarget();
  const registration = { scope: 'https://app.example/push-scope/' } as ServiceWorkerRegistration;
  const register = vi.fn(async () => registration);
  const getToken = vi.fn(async () => 'fcm-token-of-this-phone');
  const loaded = vi.fn();
  const sdk: MessagingSdk = { isSupported: async () => true, getToken };
  setFcmEnv({
    sdk: async () => {
      loaded();
      return sdk;
    },
    workers: Object.assign(container, { register }) as unknown as Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'removeEventListener'>,
    permission: () => permission,
    refused: (reason) => void refused.push(reason),
    failed: (e) => void failed.push(e),
  });
  /** What the page sees of a window the worker posts to. */
  const page: WorkerWindow = { url: 'https://app.example/', visibilityState: 'visible', postMessage: (m) => void container.dispatchEvent(new MessageEvent('message', { data: m })) };
  return { register, getToken, loaded, registration, page, refused, failed };
}

function firebaseCloud(messagingSenderId = '613405772051'): Cloud {
  return {
    app: { name: 'fcm-test' },
    config: { kind: 'firebase', firebase: { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId }, vapidKey: 'BPublicKeyOfTheProject' },
    ownServicesUrl: null,
  } as unknown as Cloud;
}

afterEach(() => setFcmEnv(null));

describe('registering with the messaging service', () => {
  it('neither loads the SDK nor asks for a token before the member allowed notifications', async () => {
    const b = browser('default');
    expect(await fcmDeviceToken(firebaseCloud())).toBe('');
    expect(b.loaded).not.toHaveBeenCalled();
  });

  it('registers the worker and asks for a token with the project key, once per page', async () => {
    const b = browser('granted');
    const c = firebaseCloud();
    expect(await fcmDeviceToken(c)).toBe('fcm-token-of-this-phone');
    expect(await fcmDeviceToken(c)).toBe('fcm-token-of-this-phone');
    expect(b.register).toHaveBeenCalledTimes(1);
    expect(b.register).toHaveBeenCalledWith(PUSH_WORKER_URL, { scope: PUSH_WORKER_SCOPE });
    expect(b.getToken).toHaveBeenCalledWith(c.app, { vapidKey: 'BPublicKeyOfTheProject', serviceWorkerRegistration: b.registration });
  });

  it('tries again after a failed registration, telling each failure once however many asked', async () => {
    const b = browser('granted');
    const failure = new Error('messaging/token-subscribe-failed');
    b.getToken.mockRejectedValueOnce(failure);
    const c = firebaseCloud();
    fcmTransport(c).permitted?.();
    expect(knownFcmToken(c)).toBe('');
    await expect(fcmDeviceToken(c)).rejects.toThrow('token-subscribe-failed');
    expect(b.failed).toEqual([failure]);
    expect(await fcmDeviceToken(c)).toBe('fcm-token-of-this-phone');
    expect(b.refused).toEqual([]);
  });

  it.each([
    ['a browser without a push service', new DOMException('Registration failed - permission denied', 'AbortError'), 'AbortError: Registration failed - permission denied'],
    ['a subscription the browser does not allow', new DOMException('Permission denied.', 'NotAllowedError'), 'NotAllowedError: Permission denied.'],
    ['notifications blocked, as the SDK finds', Object.assign(new Error('Messaging: The notification permission was not granted and blocked instead.'), { name: 'FirebaseError', code: 'messaging/permission-blocked' }), 'FirebaseError: Messaging: The notification permission was not granted and blocked instead.'],
  ])('takes %s for a refusal: no token, told once, not tried again while the page lives', async (_name, error, reason) => {
    const b = browser('granted');
    b.getToken.mockRejectedValue(error);
    const c = firebaseCloud();
    fcmTransport(c).permitted?.();
    expect(knownFcmToken(c)).toBe('');
    expect(await fcmDeviceToken(c)).toBe('');
    expect(await fcmDeviceToken(c)).toBe('');
    expect(knownFcmToken(c)).toBe('');
    expect(b.getToken).toHaveBeenCalledTimes(1);
    expect(b.refused).toEqual([reason]);
    expect(b.failed).toEqual([]);
  });

  it('takes a push service that fails for a failure, not a refusal', async () => {
    const b = browser('granted');
    b.getToken.mockRejectedValueOnce(new DOMException('Registration failed - push service error', 'AbortError'));
    await expect(fcmDeviceToken(firebaseCloud())).rejects.toThrow('push service error');
    expect(b.refused).toEqual([]);
    expect(b.failed).toHaveLength(1);
  });

  it('answers what the record may name at once, never waiting on the messaging service', async () => {
    const b = browser('granted');
    let answer: (t: string) => void = () => undefined;
    b.getToken.mockImplementationOnce(() => new Promise<string>((r) => (answer = r)));
    const c = firebaseCloud();
    expect(knownFcmToken(c)).toBe('');
    await vi.waitFor(() => expect(b.getToken).toHaveBeenCalledTimes(1));
    expect(knownFcmToken(c)).toBe('');
    answer('fcm-token-of-this-phone');
    await vi.waitFor(() => expect(knownFcmToken(c)).toBe('fcm-token-of-this-phone'));
    expect(b.getToken).toHaveBeenCalledTimes(1);
  });

  it('asks for a token only once the push worker runs, as on a first start', async () => {
    const b = browser('granted');
    const worker = Object.assign(new EventTarget(), { state: 'installing' as ServiceWorkerState });
    const installing = { scope: 'https://app.example/push-scope/', active: null, installing: worker, waiting: null } as unknown as ServiceWorkerRegistration;
    b.register.mockResolvedValueOnce(installing);
    const token = fcmDeviceToken(firebaseCloud());
    await new Promise((r) => setTimeout(r, 10));
    expect(b.getToken).not.toHaveBeenCalled();
    worker.state = 'activated';
    worker.dispatchEvent(new Event('statechange'));
    expect(await token).toBe('fcm-token-of-this-phone');
    expect(b.getToken).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ serviceWorkerRegistration: installing }));
  });

  it('fails a registration whose worker was dropped before it ran', async () => {
    const worker = Object.assign(new EventTarget(), { state: 'redundant' as ServiceWorkerState });
    await expect(activated({ active: null, installing: worker, waiting: null } as unknown as ServiceWorkerRegistration)).rejects.toThrow('dropped');
  });

  it('has no token for a project without a messaging sender', async () => {
    const b = browser('granted');
    expect(await fcmDeviceToken(firebaseCloud(''))).toBe('');
    expect(b.register).not.toHaveBeenCalled();
  });
});

describe('pushes on a Firebase project', () => {
  it('reach the foreground and opened listeners of the push layer from the worker', async () => {
    const b = browser('granted');
    const p = createWebPush({ transport: fcmTransport(firebaseCloud()), notificationApi: null, isHidden: () => false, storage: null, location: () => 'https://app.example/' });
    const fg: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    p.onMessage((m) => fg.push(m));
    p.onMessageOpenedApp((m) => opened.push(m));
    await vi.waitFor(() => expect(b.getToken).toHaveBeenCalled());

    const { scope } = scopeWith([b.page]);
    await receivePush(scope, RECORDED);
    await openPush(scope, PUSH);
    const expected = { messageId: PUSH.id, notification: PUSH.notification, data: PUSH.data, sentTime: null };
    expect(fg).toEqual([expected]);
    expect(opened).toEqual([expected]);
  });

  it('registers once the member allows notifications at a prompt', async () => {
    let permission: NotificationPermission = 'default';
    const b = browser('default');
    setFcmEnv({ sdk: async () => ({ isSupported: async () => true, getToken: b.getToken }), workers: { register: b.register, addEventListener: () => undefined, removeEventListener: () => undefined } as never, permission: () => permission });
    const N = { permission: 'default', requestPermission: async () => ((permission = 'granted'), 'granted') } as unknown as typeof Notification;
    const p = createWebPush({ transport: fcmTransport(firebaseCloud()), notificationApi: N, storage: null, location: () => 'https://app.example/' });
    p.onMessage(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(b.getToken).not.toHaveBeenCalled();
    await p.requestPermission();
    await vi.waitFor(() => expect(b.getToken).toHaveBeenCalledTimes(1));
  });
});
