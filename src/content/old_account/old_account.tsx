// The old-account recovery page: a back arrow, then the record id and nickname fields and the
// connect button. The logic is `OldAccountPageApp`'s; this only renders it and forwards taps.
import { useRef, useState, type ReactElement } from 'react';
import { LANG } from '../../constant';
import { NavigationService } from '../../navigator_key';
import { COLORS } from '../../styles/tokens';
import { UI } from '../misc/ui';
import { Language } from '../util/language';
import styles from './old_account.module.css';
import { OldAccountPageApp } from './old_account_page_app';

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

const backArrow = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path fill={COLORS.black87} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
  </svg>
);

const linkIcon = (
  <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill={COLORS.white}
      d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z"
    />
  </svg>
);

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
        {linkIcon}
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
          {backArrow}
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
