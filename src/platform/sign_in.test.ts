import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popupSignInPlatform, SIGN_IN_MESSAGE_TYPE, type MessageLike, type PopupHost, type PopupWindow } from './sign_in';

const CLOUD = 'http://127.0.0.1:4000';

class FakePopup implements PopupWindow {
  closed = false;
  close() {
    this.closed = true;
  }
}

function fakeHost(open: (url: string) => PopupWindow | null = () => new FakePopup()) {
  const listeners = new Set<(e: MessageLike) => void>();
  const opened: { url: URL; popup: PopupWindow | null }[] = [];
  const host: PopupHost = {
    location: { origin: 'http://localhost:5173' },
    open(url) {
      const popup = open(url);
      opened.push({ url: new URL(url), popup });
      return popup;
    },
    addEventListener: (_, l) => listeners.add(l),
    removeEventListener: (_, l) => listeners.delete(l),
  };
  const post = (e: Partial<MessageLike> & { data: unknown }) => {
    const last = opened[opened.length - 1];
    listeners.forEach((l) => l({ origin: CLOUD, source: last?.popup, ...e }));
  };
  const state = () => opened[opened.length - 1].url.searchParams.get('state');
  return { host, opened, post, state, listeners };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the popup sign-in', () => {
  it('opens the sign-in page with the provider, the digest, this origin and a fresh state', async () => {
    const f = fakeHost();
    const p = popupSignInPlatform(() => f.host, () => CLOUD);
    void p.signIn('apple.com', 'ab'.repeat(32));
    void p.signIn('google.com');
    const [a, g] = f.opened.map((o) => o.url);
    expect(a.origin + a.pathname).toBe(`${CLOUD}/_own/test-idp/sign-in`);
    expect(Object.fromEntries(a.searchParams)).toMatchObject({ provider: 'apple.com', nonce: 'ab'.repeat(32), origin: 'http://localhost:5173' });
    expect(a.searchParams.get('state')).toMatch(/^[0-9a-f]{48}$/);
    expect(g.searchParams.has('nonce')).toBe(false);
    expect(g.searchParams.get('state')).not.toBe(a.searchParams.get('state'));
  });

  it('takes the token only from the page it opened, at the cloud origin, with its state', async () => {
    const f = fakeHost();
    const result = popupSignInPlatform(() => f.host, () => CLOUD).signIn('google.com');
    const ok = { type: SIGN_IN_MESSAGE_TYPE, state: f.state(), status: 'ok', token: 'good' };
    f.post({ origin: 'http://evil.example', data: { ...ok, token: 'evil-origin' } });
    f.post({ source: {}, data: { ...ok, token: 'other-window' } });
    f.post({ data: { ...ok, state: 'guessed', token: 'wrong-state' } });
    f.post({ data: { ...ok, type: 'something-else', token: 'wrong-type' } });
    f.post({ data: 'not an object' });
    f.post({ data: ok });
    await expect(result).resolves.toBe('good');
    expect(f.opened[0].popup?.closed).toBe(true);
    expect(f.listeners.size).toBe(0);
  });

  it.each([
    ['a cancel on the page', (f: ReturnType<typeof fakeHost>) => f.post({ data: { type: SIGN_IN_MESSAGE_TYPE, state: f.state(), status: 'cancel' } })],
    ['the window closed by the member', (f: ReturnType<typeof fakeHost>) => {
      f.opened[0].popup!.close();
      vi.advanceTimersByTime(1000);
    }],
  ])('resolves with null after %s', async (_, act) => {
    const f = fakeHost();
    const result = popupSignInPlatform(() => f.host, () => CLOUD).signIn('facebook.com');
    act(f);
    await expect(result).resolves.toBeNull();
    expect(f.listeners.size).toBe(0);
  });

  it('rejects on a provider error, a blocked window or no provider at all', async () => {
    const f = fakeHost();
    const failing = popupSignInPlatform(() => f.host, () => CLOUD).signIn('google.com');
    f.post({ data: { type: SIGN_IN_MESSAGE_TYPE, state: f.state(), status: 'error', message: 'down' } });
    await expect(failing).rejects.toThrow('Sign-in failed: down');
    await expect(popupSignInPlatform(() => fakeHost(() => null).host, () => CLOUD).signIn('google.com')).rejects.toThrow('could not be opened');
    await expect(popupSignInPlatform(() => f.host, () => null).signIn('google.com')).rejects.toThrow('No sign-in provider');
  });
});
