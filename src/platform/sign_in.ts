// The outside sign-in providers (Google, Apple, Facebook). Each call resolves with the provider's
// token, which the authentication service turns into a user, or with null when the member
// cancelled; it rejects when the provider failed. On the web the local cloud's sign-in page plays
// the provider: it opens in a popup and answers by postMessage, which is accepted only from that
// page's origin, from the window we opened, and carrying the state we sent. A build on a Firebase
// project signs in with the real providers through the SDK's own popup instead (./sign_in_popup).
import type { UserCredential } from 'firebase/auth';
import { cloud, cloudAuth, hasCloud } from './cloud';
import type { ProviderId } from './sign_in_popup';

/** The providers' ids as the authentication service names them. */
export type SignInProvider = ProviderId;

export interface SignInPlatform {
  /** The provider's token, or null on cancel. `nonceDigest` is the SHA-256 hex of Apple's raw nonce. */
  signIn(provider: SignInProvider, nonceDigest?: string): Promise<string | null>;
  /** Forgets an earlier provider session, so the next sign-in asks again. */
  disconnect(): Promise<void>;
}

export const SIGN_IN_PAGE_PATH = '/_own/test-idp/sign-in';
/** The `type` of every message the sign-in page posts back. */
export const SIGN_IN_MESSAGE_TYPE = 'mossbell-sign-in';

const POPUP_NAME = 'mossbell-sign-in';
const POPUP_FEATURES = 'popup,width=420,height=680';
const CLOSED_POLL_MS = 400;

/** The parts of a browser window the popup flow uses; tests pass their own. */
export interface PopupHost {
  location: { origin: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (e: MessageLike) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageLike) => void): void;
}

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

export interface MessageLike {
  origin: string;
  source: unknown;
  data: unknown;
}

function randomState(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Web form: the local cloud's sign-in page in a popup window. */
export function popupSignInPlatform(host: () => PopupHost = () => window as unknown as PopupHost, pageBase: () => string | null = localSignInBase): SignInPlatform {
  return {
    signIn(provider, nonceDigest) {
      const base = pageBase();
      if (base === null) return Promise.reject(new Error('No sign-in provider is configured for this build'));
      const win = host();
      const state = randomState();
      const url = new URL(base + SIGN_IN_PAGE_PATH);
      url.searchParams.set('provider', provider);
      if (nonceDigest !== undefined) url.searchParams.set('nonce', nonceDigest);
      url.searchParams.set('origin', win.location.origin);
      url.searchParams.set('state', state);
      const pageOrigin = url.origin;
      const popup = win.open(url.toString(), POPUP_NAME, POPUP_FEATURES);
      if (popup === null) return Promise.reject(new Error('The sign-in window could not be opened'));

      return new Promise<string | null>((resolve, reject) => {
        let done = false;
        const finish = (settle: () => void) => {
          if (done) return;
          done = true;
          win.removeEventListener('message', onMessage);
          clearInterval(poll);
          if (!popup.closed) popup.close();
          settle();
        };
        const onMessage = (e: MessageLike) => {
          if (e.origin !== pageOrigin || e.source !== popup) return;
          const m = e.data as { type?: unknown; state?: unknown; status?: unknown; token?: unknown; message?: unknown } | null;
          if (typeof m !== 'object' || m === null || m.type !== SIGN_IN_MESSAGE_TYPE || m.state !== state) return;
          if (m.status === 'ok' && typeof m.token === 'string' && m.token.length > 0) finish(() => resolve(m.token as string));
          else if (m.status === 'cancel') finish(() => resolve(null));
          else finish(() => reject(new Error(typeof m.message === 'string' ? `Sign-in failed: ${m.message}` : 'Sign-in failed')));
        };
        // A window closed by the member is a cancel.
        const poll = setInterval(() => {
          if (popup.closed) finish(() => resolve(null));
        }, CLOSED_POLL_MS);
        win.addEventListener('message', onMessage);
      });
    },
    disconnect: () => Promise.resolve(),
  };
}

function localSignInBase(): string | null {
  return hasCloud() ? cloud().ownServicesUrl : null;
}

/** What a test double answers with: an account at the provider, a cancel, or a failure. */
export type ScriptedAnswer = { sub?: string; email?: string; phoneNumber?: string; displayName?: string } | 'cancel' | Error;

/**
 * Test double: answers each sign-in from a script, fetching real provider tokens from the local
 * cloud's test provider, and records what it was asked.
 */
export class ScriptedSignIn implements SignInPlatform {
  readonly calls: { provider: SignInProvider; nonceDigest?: string }[] = [];
  disconnects = 0;
  private readonly answers: ScriptedAnswer[] = [];

  constructor(private readonly cloudUrl: string) {}

  /** The next sign-ins answer with these, in order. */
  answer(...a: ScriptedAnswer[]): this {
    this.answers.push(...a);
    return this;
  }

  async signIn(provider: SignInProvider, nonceDigest?: string): Promise<string | null> {
    this.calls.push({ provider, ...(nonceDigest !== undefined && { nonceDigest }) });
    const next = this.answers.shift();
    if (next === undefined) throw new Error('ScriptedSignIn has no answer left');
    if (next === 'cancel') return null;
    if (next instanceof Error) throw next;
    const res = await fetch(`${this.cloudUrl}/_own/test-idp/token`, {
      method: 'POST',
      body: JSON.stringify({ providerId: provider, ...next, ...(nonceDigest !== undefined && { nonce: nonceDigest }) }),
    });
    if (!res.ok) throw new Error(`test provider refused: ${res.status} ${await res.text()}`);
    return ((await res.json()) as { token: string }).token;
  }

  disconnect(): Promise<void> {
    this.disconnects++;
    return Promise.resolve();
  }
}

let platform: SignInPlatform | null = null;

export function signInPlatform(): SignInPlatform {
  platform ??= popupSignInPlatform();
  return platform;
}

/** Tests: null goes back to the web form. */
export function setSignInPlatform(p: SignInPlatform | null): void {
  platform = p;
}

export const signInWithGoogle = (): Promise<string | null> => signInPlatform().signIn('google.com');
export const signInWithApple = (nonceDigest: string): Promise<string | null> => signInPlatform().signIn('apple.com', nonceDigest);
export const signInWithFacebook = (): Promise<string | null> => signInPlatform().signIn('facebook.com');
export const disconnect = (): Promise<void> => signInPlatform().disconnect();

/** Whether sign-in goes through the SDK's popup to the real providers: a build on a Firebase project. */
export function signsInWithProviders(): boolean {
  return hasCloud() && cloud().config.kind === 'firebase';
}

/** The SDK's popup sign-in with a provider, loaded now; null when the member cancelled. */
export async function signInWithProvider(provider: SignInProvider): Promise<UserCredential | null> {
  const [{ signInWithProviderPopup }, auth] = await Promise.all([import('./sign_in_popup'), cloudAuth()]);
  return signInWithProviderPopup(auth, provider);
}

/** Sign in with Apple is offered on Apple's phones only. */
export function appleSignInAvailable(): boolean {
  const ua = globalThis.navigator?.userAgent ?? '';
  return /iPhone|iPad|iPod/i.test(ua);
}
