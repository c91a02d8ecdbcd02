// Pull-down to refresh: dragging the screen down from its top past a threshold shows a water
// drop and calls `onRefresh` on release. Pulling up or sideways does nothing. The gesture itself
// is followed by pull_gesture, loaded once the screen is up.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { UI } from './ui';
import styles from './pull_to_refresh.module.css';

const THRESHOLD = 70;

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const el = area.current;
    let stop: (() => void) | null = null;
    let live = true;
    let busy = false;
    void import('./pull_gesture').then(({ followPull }) => {
      if (!live || !el) return;
      stop = followPull(el, {
        onPull: setPull,
        onRelease(length) {
          setPull(0);
          if (length < THRESHOLD || busy) return;
          busy = true;
          void latest.current().finally(() => (busy = false));
        },
      });
    });
    return () => {
      live = false;
      stop?.();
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
