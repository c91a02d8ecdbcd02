import { afterEach, describe, expect, it, vi } from 'vitest';
import { invitationDeepLink, LINK_MESSAGE_TYPE, WebInvitationLinks } from './invitation_links';

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('web invitation links', () => {
  it('reads the launching link from the address the app was opened at', async () => {
    const links = new WebInvitationLinks();
    expect(await links.getInitialLink()).toBeNull();
    window.history.replaceState(null, '', '/?link_id=Ab12');
    expect(await links.getInitialLink()).toBe(`${window.location.origin}/?link_id=Ab12`);
  });

  it('hands on links that arrive by history change or by a message of the own origin, and stops when unsubscribed', () => {
    const links = new WebInvitationLinks();
    const got = vi.fn();
    const stop = links.onLink(got);

    window.history.pushState(null, '', '/?link_id=Pop1');
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new MessageEvent('message', { origin: window.location.origin, data: { type: LINK_MESSAGE_TYPE, link: 'http://x/?link_id=Msg1' } }));
    expect(got.mock.calls).toEqual([[`${window.location.origin}/?link_id=Pop1`], ['http://x/?link_id=Msg1']]);
    // A back within the app lands on the address it was opened with: that is no new link.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { appBackEntry: 'base' } }));
    expect(got).toHaveBeenCalledTimes(2);

    stop();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(got).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another origin', { origin: 'https://evil.example', data: { type: LINK_MESSAGE_TYPE, link: 'http://x/?link_id=Evil' } }],
    ['another kind of message', { origin: 'SAME', data: { type: 'other', link: 'http://x/?link_id=A' } }],
    ['a plain text message', { origin: 'SAME', data: 'http://x/?link_id=A' }],
  ])('ignores a message from %s', (_name, init: { origin: string; data: unknown }) => {
    const links = new WebInvitationLinks();
    const got = vi.fn();
    links.onLink(got);
    const origin = init.origin === 'SAME' ? window.location.origin : init.origin;
    window.dispatchEvent(new MessageEvent<unknown>('message', { data: init.data, origin }));
    expect(got).not.toHaveBeenCalled();
  });

  it('reports a link message without a link to the error listener', () => {
    const links = new WebInvitationLinks();
    const onError = vi.fn();
    links.onLink(vi.fn(), onError);
    window.dispatchEvent(new MessageEvent('message', { origin: window.location.origin, data: { type: LINK_MESSAGE_TYPE, link: 7 } }));
    expect(onError).toHaveBeenCalledWith(expect.any(TypeError));
  });

  it('builds the deep link at the app root with the code', () => {
    expect(invitationDeepLink('Ab12', 'http://localhost:5173')).toBe('http://localhost:5173/?link_id=Ab12');
  });
});
