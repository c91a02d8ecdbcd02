// The frame of the tutorial and information pages: a white top bar with a back arrow that
// closes the page and a centred title, over a white body that scrolls.
import type { ReactElement, ReactNode } from 'react';
import { COLORS } from '../../styles/tokens';
import { textStyle } from '../misc/ui_text';
import styles from './info.module.css';

const backArrow = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path fill={COLORS.black87} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
  </svg>
);

export interface InfoPageProps {
  /** Pops the page's own route. */
  close: () => void;
}

export function InfoFrame({ title, close, name, children }: { title: string; close: () => void; name: string; children: ReactNode }): ReactElement {
  return (
    <div className={styles.page} data-page={name}>
      <header className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="back" onClick={() => close()}>
          {backArrow}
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
