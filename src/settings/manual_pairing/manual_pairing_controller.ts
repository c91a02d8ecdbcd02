// The manual pairing form's state: whether the keyboard is up (the own code hides meanwhile)
// and the connect action. The pairing itself, with its refusal bars, is the couple core's; this
// only turns away the two codes that can never pair and closes the page on success.
import { CP, LANG } from '../../globals/holders';
import { keyboardPlatform, type KeyboardPlatform } from '../../platform/keyboard';
import { UI } from '../../ui/ui';
import { CLog } from '../../analytics/analytics';
import { Initializer } from '../../couple/initializer';
import { Language } from '../../texts/language';
import { ExternalStore } from '../../ui/external_store';

/** What one tap on "CONNECT" ended with. */
export type ManualConnectResult = 'myself' | 'empty' | 'paired' | 'refused';

export class ManualSettingPageApp extends ExternalStore {
  keyboardHidden = true;
  /** The code field's text, exactly as typed. */
  code = '';

  constructor(private readonly keyboard: KeyboardPlatform = keyboardPlatform()) {
    super();
  }

  private changed(): void {
    this.notify();
  }

  /** Follows the keyboard until the returned stop is called. */
  followKeyboard(): () => void {
    this.keyboardHidden = true;
    return this.keyboard.onVisibilityChange((visible) => {
      this.keyboardHidden = !visible;
      this.changed();
    });
  }

  setCode(text: string): void {
    this.code = text;
    this.changed();
  }

  /**
   * The "CONNECT" button. Every tap is logged and may start another attempt while one runs;
   * `close` closes the page once a pairing has been made. A pairing that fails with an error
   * rejects, and the page stays.
   */
  async connect(close: () => void): Promise<ManualConnectResult> {
    CLog.log('try_match_myself');
    const code = this.code;
    const trimmed = code.trim();
    // An own id not loaded yet is empty: an empty field then still reads as nothing typed.
    if (trimmed !== '' && trimmed === CP.coupleId) {
      UI.showBar(Language.getMsg('MSG_MYSELF', LANG));
      return 'myself';
    }
    if (trimmed === '') {
      UI.showBar(Language.getMsg('NO_TYPE_ID', LANG));
      return 'empty';
    }
    const paired = await Initializer.setCoupleConnected(code);
    if (!paired) return 'refused';
    close();
    return 'paired';
  }
}
