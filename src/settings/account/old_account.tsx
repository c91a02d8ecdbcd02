// The old-account recovery page: a back arrow, then the record id and nickname fields and the
// connect button. The logic is `OldAccountPageApp`'s; this only renders it and forwards taps.
import { useRef, useState, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { COLORS } from '../../ui/tokens';
import { backArrowIcon, linkIcon } from '../../ui/line_icons';
import { UI } from '../../ui/ui';
import { Language } from '../../texts/language';
import styles from './old_account.module.css';
import { OldAccountPageApp } from './old_account_controller';

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

/** The form; the controller lives as long as the page. */
export function OldAccountPage({ close, app }: { close: () => void; app?: OldAccountPageApp }): ReactElement {
  const own = useRef(app ?? new OldAccountPageApp());
  const [id, setId] = useState('');
  const [nickname, setNickname] = useState('');
  return (
    <div className={styles.form} data-view="old-account-form">
      {UI.textA(msg('FIND_ID'), { size: 20 })}
      <input
        className={styles.field}
        aria-label="old account id"
        value={id}
        onChange={(e) => {
          setId(e.target.value);
          own.current.idText = e.target.value;
        }}
      />
      {UI.textA(msg('FIND_ID2'), { size: 20 })}
      <input
        className={styles.field}
        aria-label="old nickname"
        value={nickname}
        onChange={(e) => {
          setNickname(e.target.value);
          own.current.nicknameText = e.target.value;
        }}
      />
      <button type="button" className={styles.connect} onClick={() => void own.current.connect(close)} data-action="connect">
        {linkIcon(22)}
        {UI.textA(msg('CONNECT'), { size: 20, color: COLORS.white })}
      </button>
    </div>
  );
}

/** The full page; `close` is the route's. */
export function OldAccount({ close, app }: { close: () => void; app?: OldAccountPageApp }): ReactElement {
  return (
    <div className={styles.page} data-page="old-account">
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="back" onClick={() => close()}>
          {backArrowIcon()}
        </button>
      </div>
      <div
        className={styles.body}
        onPointerDown={(e) => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement && focused !== e.target && focused.tagName === 'INPUT') focused.blur();
        }}
      >
        <OldAccountPage close={close} app={app} />
      </div>
    </div>
  );
}

/** Pushes the page as a full page; resolves when it has closed, so the caller can rebuild. */
export function openOldAccount(): Promise<unknown> {
  return NavigationService.push((close) => <OldAccount close={() => close()} />, { name: 'old-account' });
}
