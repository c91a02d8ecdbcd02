// The board's toolbar pictures, drawn here so the board needs no picture files of its own.
import type { ReactElement } from 'react';

type Icon = (props: { size: number }) => ReactElement;

const box = (fill: string, inner: ReactElement): Icon =>
  function BoxIcon({ size }) {
    return (
      <svg width={size} height={size} viewBox="0 0 50 50" aria-hidden="true">
        <rect x="5" y="14" width="40" height="30" rx="4" fill="#b8834d" stroke="#6b4423" strokeWidth="2" />
        <rect x="3" y="9" width="44" height="9" rx="3" fill="#d59f62" stroke="#6b4423" strokeWidth="2" />
        <circle cx="25" cy="30" r="10" fill={fill} />
        {inner}
      </svg>
    );
  };

export const TreeBoxIcon = box('#e8f5e9', <path d="M25 22 L31 33 H19 Z M24 33 h2 v4 h-2 z" fill="#2e7d32" />);
export const TerrainBoxIcon = box('#e8f5e9', <path d="M25 24 L33 29 L25 34 L17 29 Z" fill="#66bb6a" stroke="#33691e" />);
export const BubbleBoxIcon = box(
  '#fff',
  <path d="M18 25 h14 a2 2 0 0 1 2 2 v5 a2 2 0 0 1 -2 2 h-8 l-3 3 v-3 h-3 a2 2 0 0 1 -2 -2 v-5 a2 2 0 0 1 2 -2z" fill="#90caf9" />,
);

export function RefreshIcon({ size }: { size: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.35)" />
      <path d="M17 8 A6 6 0 1 0 18 13" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M14 7 L18 5 L18 10 Z" fill="#fff" />
    </svg>
  );
}

export function SaveIcon({ size }: { size: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#184d47" />
      <path d="M7 12.5 L10.5 16 L17 8.5" fill="none" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

export function CancelIcon({ size }: { size: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#8d2f2f" />
      <path d="M8 8 L16 16 M16 8 L8 16" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** The leaderboard's close control: dark on a light disc, seen on the card and on the dim area. */
export function CloseIcon({ size }: { size: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#D8E1CF" />
      <path d="M8 8 L16 16 M16 8 L8 16" stroke="#184D47" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

export function ArrowIcon({ size, left }: { size: number; left: boolean }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={left ? 'M15 5 L8 12 L15 19' : 'M9 5 L16 12 L9 19'} fill="none" stroke="#fff" strokeWidth="2.5" />
    </svg>
  );
}

export function RankingIcon({ size }: { size: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 50 50" aria-hidden="true">
      <circle cx="25" cy="25" r="21" fill="#fff8e1" stroke="#c49a2c" strokeWidth="2" />
      <path d="M17 16 h16 v5 a8 8 0 0 1 -16 0 z" fill="#f2c14e" stroke="#8a6a12" strokeWidth="1.5" />
      <path d="M23 29 h4 v5 h4 v3 h-12 v-3 h4 z" fill="#f2c14e" stroke="#8a6a12" strokeWidth="1.5" />
    </svg>
  );
}
