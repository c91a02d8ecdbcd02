// What the invitation face does on its taps: send the link, open the manual pairing or the
// old-account page, switch the language for this run. The face rebuilds through `rebuild`, the
// settings tab's, so a page that paired the phones is followed by the settings list at once.
import { CP, setLANG } from '../../globals/holders';
import { reportBackgroundFailure } from '../../platform/crash';
import { openOldAccount } from '../account/old_account';
import { Language } from '../../texts/language';
import { sendInvitation } from './invitation_link';

/** The languages of the face's drop-down, with their names in their own language. */
export const INVITATION_LANGUAGES: readonly { code: string; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'ko', name: '한국어' },
  { code: 'ja', name: '日本語' },
];

export class InvitationPageApp {
  constructor(private readonly rebuild: () => void) {}

  /** The send button. A link that could not be built opens nothing and shows nothing. */
  send(): Promise<void> {
    return sendInvitation(CP.coupleId).catch((e: unknown) => reportBackgroundFailure('invitation link', e));
  }

  /** "MANUAL": the manual pairing page as a full page; loaded on demand. */
  async openManual(): Promise<void> {
    const { openManualSetting } = await import('../manual_pairing/manual_pairing');
    await openManualSetting();
    this.rebuild();
  }

  /** "RECONNECT": the old-account page as a full page. */
  async openReconnect(): Promise<void> {
    await openOldAccount();
    this.rebuild();
  }

  /**
   * The language drop-down: only `LANG` changes, nothing is stored, so the next start uses the
   * stored language again. The texts of the language are loaded before any screen reads them.
   */
  async chooseLanguage(code: string): Promise<void> {
    if (!INVITATION_LANGUAGES.some((l) => l.code === code)) return;
    await Language.load(code);
    setLANG(code);
    this.rebuild();
  }
}
