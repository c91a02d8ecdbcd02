// The intro pager's rules, free of any view: which page counts as shown, which controls are
// live, where a move ends, and the easing curve of programmatic moves.

/** A page index held to the pages that exist; 0 when there are none. */
export function clampPage(page: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(page, 0), count - 1);
}

export interface ControlState {
  /** The page the position rounds to. */
  index: number;
  isLast: boolean;
  /** Skip is shown and taps reach it; otherwise it is transparent but keeps its place. */
  skipActive: boolean;
  /** The right-hand control: Start on the last page, Next elsewhere. */
  right: 'start' | 'next';
  /** Next and Start do nothing while a programmatic move runs. */
  rightActive: boolean;
}

export function controlState(currentPage: number, count: number, skipping: boolean, scrolling: boolean): ControlState {
  const index = Math.round(currentPage);
  const isLast = index + 1 === count;
  return {
    index,
    isLast,
    skipActive: !skipping && !isLast,
    right: isLast ? 'start' : 'next',
    rightActive: !scrolling,
  };
}

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps on x(s) = t, falling back to bisection where the slope is flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const dx = bez(x1, x2, s) - t;
      const d = slope(x1, x2, s);
      if (Math.abs(dx) < 1e-6) return bez(y1, y2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= dx / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = bez(x1, x2, s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return bez(y1, y2, s);
  };
}

/** Quick and nearly linear at first, then a long, slow settle. */
export const fastLinearToSlowEaseIn = cubicBezier(0.18, 1.0, 0.04, 1.0);

/** Runs a timed move: `onFrame` gets the time fraction from 0 to 1; resolves after the frame at 1. */
export type Animator = (durationMs: number, onFrame: (t: number) => void) => Promise<void>;

export const frameAnimator: Animator = (durationMs, onFrame) =>
  new Promise((resolve) => {
    const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
    const start = now();
    const schedule = (fn: () => void) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
      else setTimeout(fn, 16);
    };
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (now() - start) / durationMs);
      onFrame(t);
      if (t >= 1) resolve();
      else schedule(step);
    };
    schedule(step);
  });
