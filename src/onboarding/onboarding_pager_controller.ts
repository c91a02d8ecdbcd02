// The onboarding's state and operations: the nickname and first day it keeps in the own couple
// record, the invitation it sends, and its end. The page renders from it and forwards taps;
// the services it reaches come in as one interface, so tests run it without a cloud or a browser.
import { CP, LANG } from '../globals/holders';
import { reportBackgroundFailure } from '../platform/crash';
import { sharePlatform, type ShareOutcome } from '../platform/share';
import { trackingPlatform, type TrackingStatus } from '../platform/tracking';
import { createDeepLink, invitationMessage } from '../settings/invitation/invitation_link';
import { CLog } from '../analytics/analytics';
import { UI } from '../ui/ui';
import { Initializer } from '../couple/initializer';
import { Language } from '../texts/language';
import { Pref } from '../prefs/pref';
import { TimeFormatUtil } from '../clock/time';
import { ExternalStore } from '../ui/external_store';

export interface OnBoardingServices {
  setNicknameDateUID(): Promise<void>;
  log(event: string): void;
  logWithParam(event: string, params: Record<string, string>): void;
  /** Apple's phones ask for tracking authorisation before the app opens. */
  isIOS(): boolean;
  requestTracking(): Promise<TrackingStatus>;
  /** The short invitation link of a pairing code, in the current language. */
  buildInvitationLink(coupleId: string): Promise<string>;
  /** Opens the share sheet; resolves when it has closed, with where the text went. */
  share(text: string): Promise<ShareOutcome | 'dismissed'>;
  storeStartDate(date: Date): void;
  reportError(context: string, error: unknown): void;
}

/** A share sheet the member closed without picking a target is still a sheet that closed. */
function isDismissal(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

export const appOnBoardingServices: OnBoardingServices = {
  setNicknameDateUID: () => Initializer.setNicknameDateUID(),
  log: (event) => CLog.log(event),
  logWithParam: (event, params) => CLog.logWithParam(event, params),
  isIOS: () => trackingPlatform().asksForTracking(),
  requestTracking: () => trackingPlatform().requestTrackingAuthorization(),
  buildInvitationLink: (coupleId) => createDeepLink(coupleId),
  async share(text) {
    try {
      return await sharePlatform().shareText(text);
    } catch (e) {
      if (!isDismissal(e)) throw e;
      return 'dismissed';
    }
  },
  storeStartDate: (date) => Pref.setStartDate(date),
  reportError: (context, error) => reportBackgroundFailure(context, error),
};

/** The member has no partner yet while the partner id is absent or empty. */
export function isUnpaired(): boolean {
  return CP.m2 == null || CP.m2 === '';
}

/** Five steps while unpaired; a paired member (restored on the login step) skips the invitation. */
export function pageCount(): number {
  return isUnpaired() ? 5 : 4;
}

export class OnBoardingPageApp extends ExternalStore {
  nickname = '';
  firstDay: Date;
  invitationShared = false;
  private ending = false;

  constructor(
    private readonly onDone: () => void,
    private readonly services: OnBoardingServices = appOnBoardingServices,
  ) {
    super();
    this.firstDay = TimeFormatUtil.getCurrentDateTime();
  }

  isIOS(): boolean {
    return this.services.isIOS();
  }

  rebuild(): void {
    this.notify();
  }

  /** The line under the field: the nickname as the record holds it, then the greeting. */
  welcomeLine(): string {
    return (CP.m1nick ?? '') + Language.getMsg('WELCOME', LANG);
  }

  onNicknameChanged(text: string): void {
    this.nickname = text;
    CP.m1nick = text;
    this.rebuild();
  }

  onFirstDayChanged(picked: Date): void {
    CP.start_date = TimeFormatUtil.toIsoString(picked);
    this.firstDay = picked;
    this.services.storeStartDate(picked);
    this.rebuild();
  }

  /** Builds the invitation and opens the share sheet; nothing is shown when either fails. */
  async sendInvitation(): Promise<void> {
    this.services.log('try_send_invitation_letter_from_tutorial');
    try {
      const code = CP.coupleId;
      if (code == null || code === '') throw new Error('no pairing code to invite with');
      const link = await this.services.buildInvitationLink(code);
      if ((await this.services.share(invitationMessage(link))) === 'copied') UI.showBar(Language.getMsg('INVITATION_COPIED', LANG));
    } catch (e) {
      this.services.reportError('onboarding invitation', e);
      return;
    }
    this.invitationShared = true;
    this.rebuild();
  }

  /** Ends the onboarding once, however often Start and the footer are tapped. */
  async onIntroEnd(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    this.services.setNicknameDateUID().catch((e: unknown) => this.services.reportError('onboarding couple update', e));
    if (this.services.isIOS()) {
      const status = await this.services.requestTracking();
      this.services.log('intro_end');
      this.services.logWithParam('att_status', { att: status });
    } else {
      this.services.log('intro_end');
    }
    this.onDone();
  }
}
