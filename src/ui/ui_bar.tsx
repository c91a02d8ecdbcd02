// The message bar: one line of white text that goes away by itself. It is shown through the
// app-wide navigator, so code without a screen can show it too.
import type { CSSProperties } from 'react';
import { NavigationService } from '../navigation/navigation_service';
import { COLORS } from './tokens';
import { textStyle } from './ui_text';

export const BAR_DEFAULT_MS = 1500;

function barTextStyle(): CSSProperties {
  return textStyle(22, COLORS.white, 500);
}

/**
 * Shows the bar for `duration` ms. The bar lives above every screen, so the caller's screen
 * closing meanwhile changes nothing. A failure is dropped: feedback must never break the step
 * that gave it.
 */
export function showBar(text: string, { duration = BAR_DEFAULT_MS }: { duration?: number } = {}): void {
  try {
    NavigationService.showBar(<span style={barTextStyle()}>{text}</span>, duration);
  } catch {
    // Dropped on purpose, see above.
  }
}

/** The bar for code without a screen (pairing, pushes in the foreground, settings). */
export function showBarRoot(text: string): void {
  showBar(text, { duration: BAR_DEFAULT_MS });
}
