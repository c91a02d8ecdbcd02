// The common frame of the reward, tree-change and shop cards: a box 200 wide whose parts stand
// in a centred column, and the pill-shaped buttons they use.
import type { ReactNode } from 'react';
import { COLORS } from '../tokens';
import { textStyle } from '../ui_text';
import styles from './card.module.css';

export function Card({ height, name, children }: { height: number; name?: string; children: ReactNode }) {
  return (
    <div className={styles.card} style={{ height }} data-card={name}>
      {children}
    </div>
  );
}

/** A row of the card; with `wrap`, what does not fit beside the rest goes on a line of its own. */
export function CardRow({ children, wrap = false }: { children: ReactNode; wrap?: boolean }) {
  return <div className={`${styles.row} ${wrap ? styles.wrap : ''}`}>{children}</div>;
}

export interface PillProps {
  label: string;
  color: string;
  background: string;
  onClick: () => void;
  icon?: ReactNode;
  size?: number;
}

export function Pill({ label, color, background, onClick, icon, size = 16 }: PillProps) {
  return (
    <button type="button" className={styles.pill} style={{ background }} onClick={onClick}>
      {icon}
      <span style={textStyle(size, color, 500)}>{label}</span>
    </button>
  );
}

/** The solid heart of the double buttons. */
export function HeartIcon({ color = COLORS.white, size = 18 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z" />
    </svg>
  );
}

/** The rounded right arrow of the tree-change card. */
export function ArrowIcon({ color, size = 50 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" d="M5 12h13M13 6l6 6-6 6" />
    </svg>
  );
}

export { styles as cardStyles };
