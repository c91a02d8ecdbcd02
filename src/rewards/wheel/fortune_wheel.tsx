// A wheel of equal slices that turns to the index it is sent and stops with that slice under
// the indicator at the top. It cannot be turned by hand.
import { useEffect, useState, type ReactNode } from 'react';
import type { ReplaySubject } from '../../globals/main_values';

export interface FortuneWheelProps {
  slices: readonly { fill: string; content: ReactNode }[];
  selected: ReplaySubject<number>;
  spinSeconds: number;
  indicator: ReactNode;
  size: number;
  /** Whole turns before the wheel settles. */
  turns?: number;
}

/** The wheel's rotation, in degrees clockwise, that puts the middle of slice `index` at the top. */
export function rotationFor(index: number, count: number, turns: number): number {
  const segment = 360 / count;
  const k = ((index % count) + count) % count;
  return turns * 360 + (360 - (k + 0.5) * segment);
}

function wedge(i: number, count: number, r: number): string {
  const a0 = ((i * 360) / count - 90) * (Math.PI / 180);
  const a1 = (((i + 1) * 360) / count - 90) * (Math.PI / 180);
  const [x0, y0, x1, y1] = [r + r * Math.cos(a0), r + r * Math.sin(a0), r + r * Math.cos(a1), r + r * Math.sin(a1)];
  return `M${r},${r} L${x0},${y0} A${r},${r} 0 0,1 ${x1},${y1} Z`;
}

export function FortuneWheel({ slices, selected, spinSeconds, indicator, size, turns = 5 }: FortuneWheelProps) {
  const [target, setTarget] = useState<number | null>(null);
  useEffect(() => selected.listen((index) => setTarget(index)), [selected]);
  const n = slices.length;
  const r = size / 2;
  const rotation = target === null ? 0 : rotationFor(target, n, turns);
  return (
    <div style={{ position: 'relative', width: size, height: size, pointerEvents: 'none' }} data-wheel data-selected={target ?? undefined}>
      <div
        data-wheel-disc
        style={{ position: 'absolute', inset: 0, transform: `rotate(${rotation}deg)`, transition: `transform ${spinSeconds}s cubic-bezier(0.15, 0.6, 0.2, 1)` }}
      >
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          {slices.map((s, i) => (
            <path key={i} d={wedge(i, n, r)} fill={s.fill} stroke={s.fill} strokeWidth={1} />
          ))}
        </svg>
        {slices.map((s, i) => (
          <div
            key={i}
            data-slice={i}
            style={{
              position: 'absolute',
              left: r - 50,
              top: 0,
              width: 100,
              height: r,
              transformOrigin: `50px ${r}px`,
              transform: `rotate(${((i + 0.5) * 360) / n}deg)`,
              display: 'flex',
              justifyContent: 'center',
              paddingTop: r * 0.18,
              boxSizing: 'border-box',
            }}
          >
            <div style={{ transform: 'rotate(-90deg)', transformOrigin: 'center', height: 'fit-content' }}>{s.content}</div>
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', top: -6, left: r - 15, width: 30, height: 30 }}>{indicator}</div>
    </div>
  );
}
