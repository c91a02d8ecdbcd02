// A text that shrinks, one pixel at a time, until it fits in a number of lines, but never below
// a smallest size; what still does not fit then is cut after the last line.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';

const LINE_HEIGHT = 1.25;

/** The largest size from `size` down to `minSize` (1 px steps) whose height fits `maxLines`. */
export function fittingSize(size: number, minSize: number, maxLines: number, heightAt: (size: number) => number): number {
  let s = size;
  while (s > minSize && heightAt(s) > maxLines * s * LINE_HEIGHT + 0.5) s = Math.max(minSize, s - 1);
  return s;
}

export function FitText({
  text,
  style,
  maxLines,
  minSize,
  className,
  testId,
}: {
  text: string;
  /** The text's style at its full size; its `fontSize` is in px. */
  style: CSSProperties;
  maxLines: number;
  minSize: number;
  className?: string;
  testId?: string;
}): ReactElement {
  const full = Number.parseFloat(String(style.fontSize ?? '16'));
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(full);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const clamp = el.style.webkitLineClamp;
      // Measured unclamped, so the height tells how many lines the text needs.
      el.style.webkitLineClamp = 'unset';
      const fitted = fittingSize(full, minSize, maxLines, (s) => {
        el.style.fontSize = `${s}px`;
        return el.scrollHeight;
      });
      el.style.webkitLineClamp = clamp;
      el.style.fontSize = `${fitted}px`;
      setSize(fitted);
    };
    let live = true;
    measure();
    // The font may arrive after the first layout, and it changes how much fits.
    void globalThis.document?.fonts?.ready.then(() => {
      if (live) measure();
    });
    globalThis.addEventListener?.('resize', measure);
    return () => {
      live = false;
      globalThis.removeEventListener?.('resize', measure);
    };
  }, [text, full, minSize, maxLines]);
  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      style={{
        ...style,
        fontSize: `${size}px`,
        lineHeight: LINE_HEIGHT,
        display: '-webkit-box',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  );
}
