// Pull-down to refresh: dragging the screen down from its top past a threshold shows a water
// drop and calls `onRefresh` on release. Pulling up or sideways does nothing.
//
// Fingers are followed through touch events, not pointer events: the screens scroll inside, and
// a scroller that takes a vertical swipe cancels the finger's pointer. The move listener is not
// passive, so a pull from the top can keep the scroller still. A mouse drags the same pull.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { UI } from './ui';
import styles from './pull_to_refresh.module.css';

export const THRESHOLD = 70;
const MAX_PULL = 110;

const clampPull = (dy: number) => Math.max(0, Math.min(MAX_PULL, dy));

/** True when neither the element under the finger nor any scroller up to `area` is scrolled down. */
function atTop(target: EventTarget | null, area: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== area.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const busy = useRef(false);
  const release = useRef((pulled: number) => {
    setPull(0);
    if (pulled < THRESHOLD || busy.current) return;
    busy.current = true;
    void refresh.current().finally(() => {
      busy.current = false;
    });
  });

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let pulled = 0;
    const begin = (e: TouchEvent) => {
      const t = e.touches[0];
      start = e.touches.length === 1 && t && atTop(e.target, el) ? { x: t.clientX, y: t.clientY } : null;
      pulled = 0;
    };
    const move = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      // A swipe sideways belongs to the pager, one upwards to the scroller.
      if (pulled === 0 && (dy <= 0 || Math.abs(dx) > dy)) {
        if (Math.abs(dx) > 8 || dy < -8) start = null;
        return;
      }
      if (e.cancelable) e.preventDefault();
      pulled = clampPull(dy);
      setPull(pulled);
    };
    const end = () => {
      if (start && pulled > 0) release.current(pulled);
      start = null;
      pulled = 0;
    };
    const cancel = () => {
      start = null;
      pulled = 0;
      setPull(0);
    };
    el.addEventListener('touchstart', begin, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', cancel);
    return () => {
      el.removeEventListener('touchstart', begin);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const mouse = useRef<number | null>(null);
  return (
    <div
      ref={area}
      className={styles.pullArea}
      data-testid="pull-area"
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && atTop(e.target, e.currentTarget)) mouse.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (mouse.current !== null) setPull(clampPull(e.clientY - mouse.current));
      }}
      onPointerUp={(e) => {
        if (mouse.current === null) return;
        const pulled = clampPull(e.clientY - mouse.current);
        mouse.current = null;
        release.current(pulled);
      }}
      onPointerCancel={() => {
        mouse.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <div className={styles.pullHeader} style={{ height: pull, opacity: Math.min(1, pull / THRESHOLD) }} data-testid="pull-drop">
          {UI.getWaterImage({ size: 28 })}
        </div>
      )}
      <div style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined, height: '100%' }}>{children}</div>
    </div>
  );
}
