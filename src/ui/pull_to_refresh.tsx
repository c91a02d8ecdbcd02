// Pull-down to refresh: dragging the top of the screen down past a threshold shows a water drop
// and calls `onRefresh` on release. Pulling up does nothing.
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { UI } from './ui';
import styles from './pull_to_refresh.module.css';

const THRESHOLD = 70;
const MAX_PULL = 110;

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }): ReactElement {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= THRESHOLD && !busy) {
      setBusy(true);
      void onRefresh().finally(() => setBusy(false));
    }
  };
  return (
    <div
      className={styles.pullArea}
      data-testid="pull-area"
      onPointerDown={(e) => {
        if (e.currentTarget.scrollTop <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(MAX_PULL, e.clientY - start.current)));
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <div className={styles.pullHeader} style={{ height: pull, opacity: Math.min(1, pull / THRESHOLD) }}>
          {UI.getWaterImage({ size: 28 })}
        </div>
      )}
      <div style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined, height: '100%' }}>{children}</div>
    </div>
  );
}
