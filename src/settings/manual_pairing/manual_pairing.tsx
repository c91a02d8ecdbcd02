// The manual pairing page: the member's own code to pass on, and a field for the partner's.
// Pushed as a full page from the invitation face; it closes itself once the phones are paired.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { CP, LANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { reportBackgroundFailure } from '../../platform/crash';
import { COLORS, THEME_COLORS } from '../../ui/tokens';
import { backArrowIcon, linkIcon } from '../../ui/line_icons';
import { textStyle } from '../../ui/ui_text';
import { Language } from '../../texts/language';
import styles from './manual_pairing.module.css';
import { ManualSettingPageApp } from './manual_pairing_controller';

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

const PAGE_BACKGROUND = '#e9efe4';

const gap = (h: number) => <div style={{ height: h, flexShrink: 0 }} />;

/** The form; the controller lives as long as the page. */
export function ManualSettingPage({ close, app: given }: { close: () => void; app?: ManualSettingPageApp }): ReactElement {
  const [app] = useState(() => given ?? new ManualSettingPageApp());
  useEffect(() => app.followKeyboard(), [app]);
  useSyncExternalStore(app.subscribe, app.getVersion);
  const connect = () => void app.connect(close).catch((e: unknown) => reportBackgroundFailure('manual pairing', e));
  return (
    <div className={styles.form} data-view="manual-setting">
      {app.keyboardHidden && (
        <>
          <span style={textStyle(20)}>{msg('MSG_FIND_ZZAK')}</span>
          {gap(15)}
          <span className={styles.code} style={textStyle(15)} data-text="own-code">
            {CP.coupleId ?? ''}
          </span>
          {gap(30)}
        </>
      )}
      <span style={textStyle(20)}>{msg('MSG_INPUT')}</span>
      {gap(15)}
      <input
        className={styles.field}
        aria-label="partner code"
        type="text"
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        value={app.code}
        onChange={(e) => app.setCode(e.target.value)}
        style={textStyle(15, COLORS.black87, 500)}
      />
      {gap(5)}
      <button type="button" className={styles.connect} style={{ background: THEME_COLORS[2] }} onClick={connect} data-action="connect">
        {linkIcon(26)}
        <span style={textStyle(25, COLORS.white, 500)}>{msg('CONNECT')}</span>
      </button>
      {app.keyboardHidden && gap(100)}
    </div>
  );
}

/** The full page; `close` is the route's. */
export function ManualSetting({ close, app }: { close: () => void; app?: ManualSettingPageApp }): ReactElement {
  return (
    <div className={styles.page} data-page="manual-setting" style={{ background: PAGE_BACKGROUND }}>
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="back" onClick={() => close()}>
          {backArrowIcon('#000')}
        </button>
      </div>
      <div
        className={styles.body}
        onPointerDown={(e) => {
          // A tap beside the controls puts the keyboard away.
          const target = e.target as Element;
          if (target.closest('input, button, [data-text="own-code"]')) return;
          const focused = document.activeElement;
          if (focused instanceof HTMLElement && focused.tagName === 'INPUT') focused.blur();
        }}
      >
        <ManualSettingPage close={close} app={app} />
      </div>
    </div>
  );
}

/** Pushes the page; resolves once it has closed, whether paired or left with the back arrow. */
export function openManualSetting(): Promise<unknown> {
  return NavigationService.push((close) => <ManualSetting close={() => close()} />, { name: 'manual-setting' });
}
