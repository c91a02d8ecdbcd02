// What the start-up benchmark runs in the page before anything else. It notes when the screen
// it waits for is there (no longer busy, and drawn), and when the page answers the tap the benchmark
// then sends; together with the first contentful paint that is one round's result. It calls the
// benchmark's bindings rather than being polled, which would cost the page a frame's work each
// frame. It is plain JavaScript text: a compiled function could call helpers the page lacks.

export interface ProbeSpec {
  /** The element that is tapped; the screen counts as there once it exists. */
  ready: string;
  /** While this matches, the screen is still loading. */
  busy: string | null;
}

export interface ProbeResult {
  /** Milliseconds since navigation start. */
  seen: number | null;
  tap: number | null;
  paint: number | null;
}

declare global {
  interface Window {
    __startupProbe?: ProbeResult;
    /** Bindings of the benchmark. */
    __startupProbeSeen(): void;
    __startupProbeTapped(): void;
  }
}

const PROBE = `(spec) => {
  const result = { seen: null, tap: null, paint: null };
  window.__startupProbe = result;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint' && result.paint === null) result.paint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  let observer = null;
  let met = false;
  const check = () => {
    if (met) return;
    if (document.querySelector(spec.ready) === null) return;
    if (spec.busy !== null && document.querySelector(spec.busy) !== null) return;
    met = true;
    observer.disconnect();
    // The screen counts as there once the frame that shows it has been drawn: a frame callback,
    // then a task after it.
    requestAnimationFrame(() => setTimeout(() => {
      result.seen = performance.now();
      window.__startupProbeSeen();
    }, 0));
  };
  observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  window.addEventListener('pointerdown', () => {
    if (result.seen === null || result.tap !== null) return;
    result.tap = performance.now();
    window.__startupProbeTapped();
  }, { capture: true });
}`;

/** The init script of a page that waits for `spec`. */
export function probeScript(spec: ProbeSpec): string {
  return `(${PROBE})(${JSON.stringify(spec)});`;
}
