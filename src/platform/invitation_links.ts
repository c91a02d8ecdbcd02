// Invitation links: building the short link a member shares, the link the app was opened with,
// and links that reach the app while it runs. On the web the app is opened at its root with
// "?link_id=<code>" (where the local cloud's short links redirect); a link that arrives later
// comes as a history change (popstate) or as a message posted by a window of the app's own
// origin. Messages from any other origin are ignored: a link is a pairing request.
import { callerHeaders } from './cloud_identity';
import { ownServiceUrl } from './config';
import { LINKS_PATH } from '../../functions/src/service_contract';
import { isBackEntry } from './back_navigation';

export const LINK_MARKER = '?link_id=';
/** What a window of the app posts to hand a link to the running app. */
export const LINK_MESSAGE_TYPE = 'invitation-link';

export type LinkListener = (link: string) => void;
export type LinkErrorListener = (error: unknown) => void;

export interface InvitationLinks {
  /** A short link that opens `deepLink`; the deep link itself when no short-link service exists. */
  buildShortLink(deepLink: string): Promise<string>;
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the unsubscribe. */
  onLink(listener: LinkListener, onError?: LinkErrorListener): () => void;
}

/** The deep link of an invitation: the app's root carrying the inviter's code. */
export function invitationDeepLink(code: string, appOrigin: string = globalThis.location?.origin ?? 'http://localhost'): string {
  return `${appOrigin}/${LINK_MARKER}${encodeURIComponent(code)}`;
}

async function shortLinkFromService(deepLink: string): Promise<string> {
  const url = ownServiceUrl(LINKS_PATH);
  // Without the app's own services the long link still works.
  if (url === null) return deepLink;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await callerHeaders()) },
    body: JSON.stringify({ deepLink }),
  });
  if (!res.ok) throw new Error(`short link refused (${res.status})`);
  const body: unknown = await res.json();
  const link = (body as { shortLink?: unknown } | null)?.shortLink;
  if (typeof link !== 'string' || link === '') throw new Error('short link service answered without a link');
  return link;
}

export class WebInvitationLinks implements InvitationLinks {
  constructor(private readonly win: Window = window) {}

  buildShortLink(deepLink: string): Promise<string> {
    return shortLinkFromService(deepLink);
  }

  async getInitialLink(): Promise<string | null> {
    const href = this.win.location.href;
    return href.includes(LINK_MARKER) ? href : null;
  }

  onLink(listener: LinkListener, onError?: LinkErrorListener): () => void {
    const deliver = (link: string) => {
      try {
        listener(link);
      } catch (e) {
        onError?.(e);
      }
    };
    const onPop = (e: PopStateEvent) => {
      // A back within the app returns to the address it was opened with, not to a new link.
      if (isBackEntry(e.state)) return;
      const href = this.win.location.href;
      if (href.includes(LINK_MARKER)) deliver(href);
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== this.win.location.origin) return;
      const data: unknown = e.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, link } = data as { type?: unknown; link?: unknown };
      if (type !== LINK_MESSAGE_TYPE) return;
      if (typeof link !== 'string') {
        onError?.(new TypeError('invitation link message without a link'));
        return;
      }
      deliver(link);
    };
    this.win.addEventListener('popstate', onPop);
    this.win.addEventListener('message', onMessage);
    return () => {
      this.win.removeEventListener('popstate', onPop);
      this.win.removeEventListener('message', onMessage);
    };
  }
}

/** Test double: an initial link to hand out, links and errors to push in, short links recorded. */
export class FakeInvitationLinks implements InvitationLinks {
  readonly built: string[] = [];
  private readonly listeners = new Set<{ link: LinkListener; error?: LinkErrorListener }>();

  constructor(public initialLink: string | null = null) {}

  async buildShortLink(deepLink: string): Promise<string> {
    this.built.push(deepLink);
    return `https://short.test/${this.built.length}`;
  }

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  onLink(listener: LinkListener, onError?: LinkErrorListener): () => void {
    const entry = { link: listener, error: onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(link: string): void {
    this.listeners.forEach((l) => l.link(link));
  }

  fail(error: unknown): void {
    this.listeners.forEach((l) => l.error?.(error));
  }
}

let current: InvitationLinks | null = null;

export function invitationLinks(): InvitationLinks {
  current ??= new WebInvitationLinks();
  return current;
}

/** Tests and other platforms put their own implementation in; null brings the web one back. */
export function setInvitationLinks(impl: InvitationLinks | null): void {
  current = impl;
}
