// The line icons the pages draw in code instead of loading a picture, on a 24-unit grid.
import type { ReactElement } from 'react';
import { COLORS } from './tokens';

const BACK_ARROW = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const LINK =
  'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z';

function lineIcon(d: string, size: number, color: string): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d={d} />
    </svg>
  );
}

/** The arrow of a page's back button. */
export const backArrowIcon = (color: string = COLORS.black87): ReactElement => lineIcon(BACK_ARROW, 24, color);

/** The chain link on a white-on-colour "connect" button. */
export const linkIcon = (size: number): ReactElement => lineIcon(LINK, size, COLORS.white);
