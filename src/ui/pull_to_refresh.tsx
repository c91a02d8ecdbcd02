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
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let y0: number | null = null;
    let x0 = 0;
    let pulled = 0;
    let busy = false;
    const point = (e: TouchEvent | MouseEvent) => ('touches' in e ? (e.touches.length === 1 ? e.touches[0] : undefined) : e);
    const begin = (e: TouchEvent | MouseEvent) => {
      const p = point(e);
      y0 = p && atTop(e.target, el) ? p.clientY : null;
      x0 = p?.clientX ?? 0;
      pulled = 0;
    };
    const end = (e: Event) => {
      if (y0 !== null && pulled >= THRESHOLD && !busy && e.type !== 'touchcancel') {
        busy = true;
        void latest.current().finally(() => (busy = false));
      }
      if (pulled > 0) setPull(0);
      y0 = null;
      pulled = 0;
    };
    const move = (e: TouchEvent | MouseEvent) => {
      const p = point(e);
      if (y0 === null || !p) return;
      // A mouse let go outside the screen ends its pull here.
      if ('buttons' in e && e.buttons === 0) return end(e);
      const dy = p.clientY - y0;
      const dx = p.clientX - x0;
      // A swipe sideways belongs to the pager, one upwards to the scroller.
      if (pulled === 0 && (dy <= 0 || Math.abs(dx) > dy)) {
        if (Math.abs(dx) > 8 || dy < -8) y0 = null;
        return;
      }
      if (e.cancelable) e.preventDefault();
      pulled = Math.max(0, Math.min(MAX_PULL, dy));
      setPull(pulled);
    };
    const events: Array<[string, EventListener, AddEventListenerOptions?]> = [
      ['touchstart', begin as EventListener, { passive: true }],
      ['touchmove', move as EventListener, { passive: false }],
      ['touchend', end],
      ['touchcancel', end],
      ['mousedown', begin as EventListener],
      ['mousemove', move as EventListener],
      ['mouseup', end],
    ];
    for (const [type, fn, opts] of events) el.addEventListener(type, fn, opts);
    return () => {
      for (const [type, fn] of events) el.removeEventListener(type, fn);
    };
  }, []);

  return (
    <div ref={area} className={styles.pullArea} data-testid="pull-area">
      {pull > 0 && (
        <div className={styles.pullHeader} style={{ height: pull, opacity: Math.min(1, pull / THRESHOLD) }} data-testid="pull-drop">
          {UI.getWaterImage({ size: 28 })}
        </div>
      )}
      <div style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined, height: '100%' }}>{children}</div>
    </div>
  );
}
