import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCoupleGlobals, setLANG } from '../../globals/holders';
import * as crash from '../../platform/crash';
import { FakeInvitationLinks, setInvitationLinks, type InvitationLinks } from '../../platform/invitation_links';
import { setSharePlatform } from '../../platform/share';
import { codeFromLink } from '../../couple/pairing';
import { CLog } from '../../analytics/analytics';
import { Language } from '../../texts/language';
import { UI } from '../../ui/ui';
import { createDeepLink, invitationHost, invitationHosts, invitationMessage, sendInvitation } from './invitation_link';

const HOSTS = { ko: 'https://kr.invite.test', other: 'https://invite.test' };
const ID = 'AbC123xyz0AbC123xyz0';
let links: FakeInvitationLinks;
let shared: string[];

beforeEach(() => {
  resetCoupleGlobals();
  setLANG('en');
  links = new FakeInvitationLinks();
  setInvitationLinks(links);
  shared = [];
  setSharePlatform({ shareText: async (t) => (shared.push(t), 'shared') });
  vi.spyOn(CLog, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setInvitationLinks(null);
  setSharePlatform(null);
  vi.restoreAllMocks();
});

describe('the invitation link', () => {
  it.each([
    ['ko', HOSTS.ko],
    ['en', HOSTS.other],
    ['ja', HOSTS.other],
    ['fr', HOSTS.other],
  ])('with LANG %s asks for a short link to the deep link on %s', async (lang, host) => {
    setLANG(lang);
    const short = await createDeepLink(ID, HOSTS);
    expect(links.built).toEqual([`${host}/?link_id=${ID}`]);
    expect(short).toBe('https://short.test/1');
  });

  it('ends the deep link with the id, so the receiver reads back exactly the inviter code', async () => {
    await createDeepLink(ID, HOSTS);
    expect(codeFromLink(links.built[0])).toBe(ID);
  });

  it.each([[''], [null], ['a/b'], ['id?x=1'], ['with blank']])('refuses %j as an id before asking for a link', async (id) => {
    await expect(createDeepLink(id, HOSTS)).rejects.toThrow();
    expect(links.built).toEqual([]);
  });

  it('falls back to the app origin when the build names no host', () => {
    expect(invitationHosts({})).toEqual({ ko: location.origin, other: location.origin });
    expect(invitationHost('ko', invitationHosts({ VITE_INVITATION_HOST_KO: 'https://kr.test/' }))).toBe('https://kr.test');
  });
});

describe('sending the invitation', () => {
  it.each(['en', 'ko', 'ja'])('shares the %s letter, one blank and the short link', async (lang) => {
    setLANG(lang);
    await sendInvitation(ID, HOSTS);
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toBe(`${Language.getMsg('INVITATION_LETTER', lang)} https://short.test/1`);
    expect(shared[0]).toBe(invitationMessage('https://short.test/1', lang));
    expect(CLog.log).toHaveBeenCalledWith('share_with_deeplink');
  });

  it('opens no share sheet when the link service fails, and a later tap tries again', async () => {
    const failing: InvitationLinks = {
      buildShortLink: () => Promise.reject(new Error('offline')),
      getInitialLink: () => links.getInitialLink(),
      onLink: (l) => links.onLink(l),
    };
    setInvitationLinks(failing);
    await expect(sendInvitation(ID, HOSTS)).rejects.toThrow('offline');
    expect(shared).toEqual([]);
    setInvitationLinks(links);
    await sendInvitation(ID, HOSTS);
    await vi.waitFor(() => expect(shared).toHaveLength(1));
  });

  it.each([
    ['copied to the clipboard', 'copied', ['The invitation is copied: paste it in a message to your partner.']],
    ['handed to the share sheet', 'shared', []],
  ] as const)('says so when the letter was %s, and only then', async (_how, outcome, expected) => {
    setLANG('en');
    const bars: string[] = [];
    vi.spyOn(UI, 'showBar').mockImplementation((t: string) => void bars.push(t));
    setSharePlatform({ shareText: async () => outcome });
    await sendInvitation(ID, HOSTS);
    await vi.waitFor(() => expect(bars).toEqual(expected));
  });

  it('takes a share sheet closed without sharing as no failure, and reports any other', async () => {
    const report = vi.spyOn(crash, 'reportBackgroundFailure').mockImplementation(() => {});
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    setSharePlatform({ shareText: () => Promise.reject(abort) });
    await sendInvitation(ID, HOSTS);
    setSharePlatform({ shareText: () => Promise.reject(new Error('no sheet')) });
    await sendInvitation(ID, HOSTS);
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    expect(report.mock.calls[0][0]).toBe('invitation share sheet');
  });
});
