// The settings tab's face while the member is not paired: the invitation with its send button,
// the way to manual pairing, the old-account recovery and a language choice for this run. The
// settings tab places it inside its refresh frame and hands in the music control, the account
// chip and its own rebuild.
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { LANG } from '../../globals/holders';
import { COLORS, THEME_COLORS } from '../../ui/tokens';
import { reportBackgroundFailure } from '../../platform/crash';
import { textStyle } from '../../ui/ui_text';
import { Language } from '../../texts/language';
import { MusicWidgetView, type MusicPlayer } from '../../music/music_widget';
import { INVITATION_LANGUAGES, InvitationPageApp } from './invitation_page_controller';
import { LANGUAGE_LIST_WIDTH, languageNameStyle } from '../settings_rules';
import styles from './invitation_page.module.css';

export interface InvitationPageProps {
  /** The shared background-music player; its control is always shown on this face. */
  music: MusicPlayer;
  /** The account chip in its unpaired variant, placed at the top right. */
  accountChip?: ReactNode;
  /** Rebuilds the settings tab: after a page it opened returns, and after a language change. */
  rebuild: () => void;
}

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

const mailIcon = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path fill={COLORS.white} d="M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z" />
  </svg>
);

function lines(text: string, size: number): ReactElement[] {
  return text.split('\n').map((line, i) => (
    <span key={i} style={{ ...textStyle(size), display: 'block', whiteSpace: 'pre-wrap' }}>
      {line}
    </span>
  ));
}

export function InvitationPage({ music, accountChip, rebuild }: InvitationPageProps): ReactElement {
  const rebuildRef = useRef(rebuild);
  rebuildRef.current = rebuild;
  const [app] = useState(() => new InvitationPageApp(() => rebuildRef.current()));
  const later = (context: string, step: Promise<void>) => void step.catch((e: unknown) => reportBackgroundFailure(context, e));
  return (
    <div className={styles.face} data-view="invitation">
      <div className={styles.music}>
        <MusicWidgetView music={music} />
      </div>
      {accountChip != null && <div className={styles.chip}>{accountChip}</div>}
      <div className={styles.centre}>
        <div data-text="invitation">
          {lines(msg('INVITATION_1'), 22)}
          <br />
          {lines(msg('INVITATION_2'), 18)}
        </div>
        <button
          type="button"
          className={styles.send}
          style={{ background: THEME_COLORS[2] }}
          onClick={() => void app.send()}
          data-action="send-invitation"
        >
          {mailIcon}
          <span style={textStyle(22, COLORS.white, 500)}>{msg('SEND_INVI')}</span>
        </button>
        <span style={textStyle(14, COLORS.grey700)}>or</span>
        <button type="button" className={styles.manual} onClick={() => later('manual pairing', app.openManual())} data-action="manual">
          <span style={textStyle(20, COLORS.grey700, 500)}>{msg('MANUAL')}</span>
        </button>
      </div>
      <select
        className={styles.language}
        aria-label="language"
        value={LANG}
        onChange={(e) => later('language choice', app.chooseLanguage(e.target.value))}
        style={{ ...textStyle(16), width: LANGUAGE_LIST_WIDTH, minWidth: LANGUAGE_LIST_WIDTH }}
      >
        {INVITATION_LANGUAGES.map((l) => (
          <option key={l.code} value={l.code} style={languageNameStyle(l.code, LANG)}>
            {l.name}
          </option>
        ))}
      </select>
      <button type="button" className={styles.reconnect} onClick={() => later('old account', app.openReconnect())} data-action="reconnect">
        <span style={textStyle(15, COLORS.black87, 500)}>{msg('RECONNECT')}</span>
      </button>
    </div>
  );
}
