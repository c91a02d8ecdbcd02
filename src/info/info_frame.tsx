// The frame of the tutorial and information pages: a white top bar with a back arrow that
// closes the page and a centred title, over a white body that scrolls.
import type { ReactElement, ReactNode } from 'react';
import { backArrowIcon } from '../ui/line_icons';
import { textStyle } from '../ui/ui_text';
import styles from './info.module.css';

export interface InfoPageProps {
  /** Pops the page's own route. */
  close: () => void;
}

export function InfoFrame({ title, close, name, children }: { title: string; close: () => void; name: string; children: ReactNode }): ReactElement {
  return (
    <div className={styles.page} data-page={name}>
      <header className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="back" onClick={() => close()}>
          {backArrowIcon()}
        </button>
        <h1 className={styles.title} style={{ ...textStyle(20), fontWeight: 500 }}>
          {title}
        </h1>
        <span className={styles.back} aria-hidden="true" />
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
