// A text that shrinks in 1 px steps until it fits in a number of lines, but never below a
// smallest size; what still does not fit then is cut after the last line.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { whenIdle } from '../platform/idle';

const LINE_HEIGHT = 1.25;

/**
 * The largest of `size`, `size` - 1, `size` - 2, ... (never below `minSize`) whose height fits
 * `maxLines`. Each height costs the browser a layout, so the steps are searched by halves: a
 * smaller size never needs more lines. Lines are counted to the nearest whole: the glyphs of
 * many faces reach a few pixels past their last line, which is no line more.
 */
export function fittingSize(size: number, minSize: number, maxLines: number, heightAt: (size: number) => number): number {
  const at = (step: number) => Math.max(minSize, size - step);
  const fits = (step: number) => {
    const s = at(step);
    return Math.round(heightAt(s) / (s * LINE_HEIGHT)) <= maxLines;
  };
  const last = Math.max(0, Math.ceil(size - minSize));
  if (last === 0 || fits(0)) return size;
  // Step `low` does not fit; step `high` fits or is the smallest size.
  let low = 0;
  let high = last;
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (fits(mid)) high = mid;
    else low = mid;
  }
  return at(high);
}

export function FitText({
  text,
  style,
  maxLines,
  minSize,
  className,
  testId,
  initialSize,
  onFitted,
}: {
  text: string;
  /** The text's style at its full size; its `fontSize` is in px. */
  style: CSSProperties;
  maxLines: number;
  minSize: number;
  className?: string;
  testId?: string;
  /**
   * The size this same text fitted at when it was last shown: drawn at once, and measured only
   * once a face arrives or the width changes, instead of forcing its first frame's layout.
   */
  initialSize?: number;
  /** Told the size the text fits at, each time it is measured. */
  onFitted?: (size: number) => void;
}): ReactElement {
  const full = Number.parseFloat(String(style.fontSize ?? '16'));
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(initialSize ?? full);
  const told = useRef(onFitted);
  told.current = onFitted;
  const drawnAt = useRef(initialSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // Sizes are tried on a hidden copy of the same width, unclamped so that its height tells
      // how many lines the text needs. Its containment keeps each try to a layout of the copy
      // alone, where trying them on the text itself laid out the whole screen each time.
      const probe = el.cloneNode(true) as HTMLDivElement;
      probe.removeAttribute('data-testid');
      probe.setAttribute('aria-hidden', 'true');
      Object.assign(probe.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        width: `${el.clientWidth}px`,
        height: '0',
        margin: '0',
        boxSizing: 'border-box',
        display: 'block',
        webkitLineClamp: 'unset',
        overflow: 'hidden',
        visibility: 'hidden',
        pointerEvents: 'none',
        contain: 'strict',
      });
      (el.parentElement ?? el).appendChild(probe);
      const fitted = fittingSize(full, minSize, maxLines, (s) => {
        probe.style.fontSize = `${s}px`;
        return probe.scrollHeight;
      });
      probe.remove();
      el.style.fontSize = `${fitted}px`;
      setSize(fitted);
      told.current?.(fitted);
    };
    // A text drawn at the size it fitted at when last shown needs no measuring now: a face that
    // arrives, a new width or a new text measures it again.
    if (drawnAt.current === undefined) measure();
    drawnAt.current = undefined;
    // A face that arrives after the first layout changes how much fits. Faces arrive in bursts
    // (a Korean text's slices), often just as the member starts to tap: one measure, once the
    // phone is idle, answers them all.
    let live = true;
    let queued = false;
    const measureWhenIdle = () => {
      if (queued) return;
      queued = true;
      whenIdle('fit text', () => {
        queued = false;
        if (live) measure();
      });
    };
    const fonts = globalThis.document?.fonts;
    fonts?.addEventListener?.('loadingdone', measureWhenIdle);
    globalThis.addEventListener?.('resize', measure);
    return () => {
      live = false;
      fonts?.removeEventListener?.('loadingdone', measureWhenIdle);
      globalThis.removeEventListener?.('resize', measure);
    };
  }, [text, full, minSize, maxLines]);
  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      data-shrunk={size < full || undefined}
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
