// `SpeechBubble`: the little bubble the forest board draws over a placed item that speaks: a
// rounded body around its content and a small turned square poking out below as the nip.
import type { ReactNode } from 'react';
import { NipLocation } from '../vo/enums';

/**
 * Sizes are in pixels. `width` and `height` measure the body alone; the nip adds `nipHeight` to
 * the layout height, so 10 and 2 take up 12.
 */
export interface SpeechBubbleProps {
  child: ReactNode;
  nipLocation: NipLocation;
  color: string;
  borderRadius: number;
  height: number;
  width: number;
  nipHeight: number;
}

export function SpeechBubble({ child, nipLocation, color, borderRadius, height, width, nipHeight }: SpeechBubbleProps) {
  // Any other location moves the nip to the start edge, still below the body.
  const bottom = nipLocation === NipLocation.BOTTOM;
  return (
    <div data-bubble style={{ position: 'relative', display: 'inline-flex', flexDirection: 'column', alignItems: bottom ? 'center' : 'flex-start', justifyContent: 'flex-end' }}>
      <SpeechBubbleBody color={color} borderRadius={borderRadius} width={width} height={height}>
        {child}
      </SpeechBubbleBody>
      <Nip color={color} size={nipHeight} />
    </div>
  );
}

/**
 * The outer box paints colour and shadow, while the inner one fixes the size and cuts off content
 * that overflows it.
 */
function SpeechBubbleBody({ color, borderRadius, width, height, children }: { color: string; borderRadius: number; width: number; height: number; children: ReactNode }) {
  return (
    <div style={{ background: color, borderRadius, boxShadow: '0 1px 1px rgba(0,0,0,0.24)', position: 'relative', zIndex: 1 }}>
      <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>{children}</div>
    </div>
  );
}

/**
 * `nipHeight` is the square's side before turning. The rotation stands last so that both shifts
 * run straight up and down; they leave the centre 1px below the body's edge at any size (for 10: 5
 * - 5 + 1). The higher `zIndex` lets the nip cover the body's shadow where they meet.
 */
function Nip({ color, size }: { color: string; size: number }) {
  return (
    <div
      data-nip
      style={{
        width: size,
        height: size,
        background: color,
        borderRadius: 1.5,
        transform: 'translateY(-50%) translateY(1px) rotate(45deg)',
        position: 'relative',
        zIndex: 2,
      }}
    />
  );
}
