// The invitation link a member sends the partner: a short link that opens the app's root with
// "?link_id=" and the inviter's couple id, so the partner's phone pairs with the inviter. The
// host of the deep link is a build setting with a Korean and a default value; without one the
// link points at the origin this app is served from.
import { LANG } from '../../globals/holders';
import { invitationDeepLink, invitationLinks } from '../../platform/invitation_links';
import { reportBackgroundFailure } from '../../platform/crash';
import { sharePlatform } from '../../platform/share';
import { CLog } from '../../analytics/analytics';
import { UI } from '../../ui/ui';
import { Language } from '../../texts/language';
import { isPairingCode } from '../../couple/pairing';

interface InvitationEnv {
  VITE_INVITATION_HOST?: string;
  VITE_INVITATION_HOST_KO?: string;
}

export interface InvitationHosts {
  /** The host of the links sent in Korean. */
  ko: string;
  /** The host of the links sent in every other language. */
  other: string;
}

function appOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost';
}

/** The two hosts from the build settings, each falling back to the app's own origin. */
export function invitationHosts(env: InvitationEnv = (import.meta.env ?? {}) as InvitationEnv): InvitationHosts {
  const clean = (v: string | undefined) => (v ? v.replace(/\/+$/, '') : appOrigin());
  return { ko: clean(env.VITE_INVITATION_HOST_KO), other: clean(env.VITE_INVITATION_HOST) };
}

/** The deep link's host for a language: the Korean one for "ko" only. */
export function invitationHost(lang: string, hosts: InvitationHosts = invitationHosts()): string {
  return lang === 'ko' ? hosts.ko : hosts.other;
}

/**
 * The short invitation link for `coupleId` in the current language. A value that is not a
 * plain couple id is refused before anything is asked of the link service: the partner's
 * phone could not pair with it anyway.
 */
export async function createDeepLink(coupleId: string | null | undefined, hosts: InvitationHosts = invitationHosts()): Promise<string> {
  if (coupleId == null || !isPairingCode(coupleId)) throw new Error('no couple id to invite with');
  return invitationLinks().buildShortLink(invitationDeepLink(coupleId, invitationHost(LANG, hosts)));
}

/** The text the share sheet gets: the letter of the language, one blank, the short link. */
export function invitationMessage(shortLink: string, lang: string = LANG): string {
  return `${Language.getMsg('INVITATION_LETTER', lang)} ${shortLink}`;
}

/**
 * The send button: builds the link and opens the share sheet with the letter. Resolves once the
 * sheet was asked to open; rejects when the link could not be built, and then opens nothing.
 */
export async function sendInvitation(coupleId: string | null | undefined, hosts?: InvitationHosts): Promise<void> {
  CLog.log('share_with_deeplink');
  const link = await createDeepLink(coupleId, hosts);
  // Nothing waits for the sheet: the member may keep it open as long as they like.
  void sharePlatform()
    .shareText(invitationMessage(link))
    .then((how) => {
      // Without a share sheet the letter is on the clipboard: the member must know to paste it.
      if (how === 'copied') UI.showBar(Language.getMsg('INVITATION_COPIED', LANG));
    })
    .catch((e: unknown) => {
      // A member who closes the sheet without sharing has not met a failure.
      if (e instanceof Error && e.name === 'AbortError') return;
      reportBackgroundFailure('invitation share sheet', e);
    });
}
