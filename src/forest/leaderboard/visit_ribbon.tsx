// The ribbon across the top left corner of the visit dialog, with the visited forest's name. The
// band lies far enough from the corner that the whole name shows between the corner's two edges,
// however long the name is in the chosen font and text size.
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { COLORS } from '../../ui/tokens';
import { textStyle } from '../../ui/ui_text';

const BAND = '#184D47';
/** Room between the name's ends and the dialog's edges. */
const PAD = 4;
/** The nearest the band comes to the corner, for a short name. */
const MIN_REACH = 28;

/** How far from the corner the band's middle line lies for a name `width` wide and `height` high. */
export function ribbonReach(width: number, height: number): number {
  return Math.max(MIN_REACH, width / 2 + height / 2 + PAD);
}

export function VisitRibbon({ name }: { name: string }): ReactElement {
  const text = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = text.current;
    if (el) setSize({ w: el.offsetWidth, h: el.offsetHeight });
  }, [name]);
  const h = size?.h ?? 14;
  const reach = ribbonReach(size?.w ?? 0, h);
  // The band's middle point lies on the corner's diagonal; the band is long enough to cross it.
  const centre = reach / Math.SQRT2;
  const length = 2 * reach + 4 * h;
  return (
    <div
      data-ribbon
      style={{
        position: 'absolute',
        left: centre - length / 2,
        top: centre - h / 2,
        width: length,
        transform: 'rotate(-45deg)',
        background: BAND,
        textAlign: 'center',
        visibility: size ? undefined : 'hidden',
        pointerEvents: 'none',
      }}
    >
      <span ref={text} style={{ ...textStyle(10.2, COLORS.white, 900), whiteSpace: 'nowrap', display: 'inline-block' }}>
        {name}
      </span>
    </div>
  );
}
