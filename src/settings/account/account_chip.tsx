// The account chip at the top right of both faces of the settings tab: signed out it opens the
// sign-in dialog, signed in it offers the logout, which starts this phone over with a new,
// unpaired record. `unpaired` is the invitation face's variant of the logout.
import type { ReactElement } from 'react';
import { CP, LANG } from '../../globals/holders';
import { reportBackgroundFailure } from '../../platform/crash';
import { COLORS, THEME_COLORS } from '../../ui/tokens';
import { textStyle } from '../../ui/ui_text';
import { CLog } from '../../analytics/analytics';
import { Language } from '../../texts/language';
import { CustomLogin } from '../../couple/login';
import { showLogoutDialog } from '../settings_dialogs';
import { logoutChain } from '../settings_tab_controller';
import styles from '../settings_tab.module.css';
// The sign-in views that `CustomLogin` builds register themselves when loaded.
import './login_buttons';

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

const PERSON_PATH = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z';

export interface AccountChipProps {
  /** Rebuilds the settings tab. */
  rebuild: () => void;
  unpaired: boolean;
}

export function AccountChip({ rebuild, unpaired }: AccountChipProps): ReactElement {
  const signedIn = CP.email != null && CP.email !== '';
  const fg = signedIn ? COLORS.grey700 : COLORS.white;
  const onTap = async () => {
    CLog.log('click_login');
    if (!signedIn) {
      await CustomLogin.showLoginDialog({ rebuild });
      return;
    }
    if ((await showLogoutDialog()) !== true) return;
    logoutChain(rebuild, { unpaired }).catch((e: unknown) => reportBackgroundFailure('logout', e));
  };
  return (
    <button
      type="button"
      className={styles.chip}
      data-testid="account-chip"
      style={{ background: signedIn ? 'transparent' : THEME_COLORS[2], borderColor: signedIn ? COLORS.grey : 'transparent' }}
      onClick={() => void onTap()}
    >
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        <path d={PERSON_PATH} fill={fg} />
      </svg>
      <span style={textStyle(13, fg, 600)}>{msg(signedIn ? 'AFTER_LOGIN' : 'BEFORE_LOGIN')}</span>
    </button>
  );
}
