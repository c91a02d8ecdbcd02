// `SpeechBubble`: the little bubble the forest board draws over a placed item that speaks: a
// rounded body around its content and a small turned square poking out below as the nip.
import type { ReactElement, ReactNode } from 'react';
import { NipLocation } from '../records/enums';

export interface SpeechBubbleProps {
  child: ReactNode;
  nipLocation: NipLocation;
  color: string;
  borderRadius: number;
  height: number;
  width: number;
  nipHeight: number;
  /** The body grows taller than `height` to hold all of its content rather than cut it. */
  growToFit?: boolean;
}

/** The body: a raised surface of the bubble's colour holding a box of its size around the child. */
export function speechBubble({ child, color, borderRadius, height, width, growToFit = false }: SpeechBubbleProps): ReactElement {
  const size = growToFit ? { width, minHeight: height } : { width, height };
  return (
    <div style={{ background: color, borderRadius, boxShadow: '0 1px 1px rgba(0,0,0,0.24)', position: 'relative' }}>
      <div style={{ ...size, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>{child}</div>
    </div>
  );
}

/**
 * The nip: a square of the nip size, turned 45 degrees, sitting on the body's bottom edge and
 * moved down one pixel, so half of it pokes out under the body as a point. It takes no room of
 * its own: the bubble is as large as its body.
 */
export function nip({ color, nipHeight, nipLocation }: SpeechBubbleProps): ReactElement {
  const bottom = nipLocation === NipLocation.BOTTOM;
  return (
    <div
      data-nip
      style={{
        position: 'absolute',
        width: nipHeight,
        height: nipHeight,
        background: color,
        borderRadius: 1.5,
        ...(bottom ? { bottom: 0, left: '50%', transform: 'translate(-50%, 1px) rotate(45deg)' } : { top: 0, left: 0, transform: 'translateY(1px) rotate(45deg)' }),
      }}
    />
  );
}

export function SpeechBubble(props: SpeechBubbleProps) {
  return (
    <div data-bubble style={{ position: 'relative', display: 'inline-block' }}>
      {speechBubble(props)}
      {nip(props)}
    </div>
  );
}
