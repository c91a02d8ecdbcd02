// A horizontal strip of items that slides to the index it is sent: seven items show, the
// middle one under the indicator, and index k stops second from the left.
import { useEffect, useState, type ReactNode } from 'react';
import type { ReplaySubject } from '../../globals/main_values';

export interface FortuneBarProps {
  items: readonly ReactNode[];
  selected: ReplaySubject<number>;
  spinSeconds: number;
  /** Items that roll past before the bar settles. */
  rotationCount: number;
  itemWidth?: number;
  itemHeight?: number;
}

export const VISIBLE = 7;
const LAPS = 2;

/** Which copy position stands at the left edge when the bar stops for index k. */
export function leftEdgeFor(k: number, count: number, rotationCount: number): number {
  const first = (((k - 1) % count) + count) % count;
  return Math.ceil(rotationCount / count) * count + first;
}

export function FortuneBar({ items, selected, spinSeconds, rotationCount, itemWidth = 40, itemHeight = 70 }: FortuneBarProps) {
  const [target, setTarget] = useState<number | null>(null);
  useEffect(() => selected.listen((k) => setTarget(k)), [selected]);
  const n = items.length;
  const copies = Math.ceil(rotationCount / n) + LAPS;
  const left = target === null ? 0 : leftEdgeFor(target, n, rotationCount);
  const strip = Array.from({ length: copies * n }, (_, i) => items[i % n]);
  return (
    <div data-fortune-bar data-selected={target ?? undefined} style={{ position: 'relative', width: VISIBLE * itemWidth, height: itemHeight + 12, overflow: 'hidden', margin: '0 auto' }}>
      <div
        style={{
          display: 'flex',
          transform: `translateX(${-left * itemWidth}px)`,
          transition: target === null ? 'none' : `transform ${spinSeconds}s cubic-bezier(0.15, 0.6, 0.2, 1)`,
          marginTop: 12,
        }}
      >
        {strip.map((item, i) => (
          <div key={i} style={{ width: itemWidth, height: itemHeight, flex: 'none', boxSizing: 'border-box', background: '#fff', border: '1px solid #000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {item}
          </div>
        ))}
      </div>
      <svg width={16} height={12} viewBox="0 0 16 12" aria-hidden="true" style={{ position: 'absolute', top: 0, left: Math.floor(VISIBLE / 2) * itemWidth + itemWidth / 2 - 8 }}>
        <path d="M0 0 H16 L8 12 Z" fill="#c62828" />
      </svg>
    </div>
  );
}
