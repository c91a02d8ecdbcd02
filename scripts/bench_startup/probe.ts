// What the start-up benchmark runs in the page before anything else. It notes when the screen
// it waits for is there (drawn and taking taps), when the page answers the tap the benchmark then
// sends, and when the screen has settled (what it waits for besides, such as the cloud's answer,
// is shown). It calls the benchmark's bindings rather than being polled, which would cost the
// page a frame's work each frame. The first contentful paint is read from the page's paint
// entries once the round is over (`firstPaint`), never from an observer's callback, which may not
// have run yet. It is plain JavaScript text: a compiled function could call helpers the page lacks.

export interface ProbeSpec {
  /** The element that is tapped; the screen counts as there once it exists. */
  ready: string;
  /** While this matches, the screen is not there yet. */
  busy: string | null;
  /** While this matches after the screen is there, it has not settled yet; null: it settles at once. */
  unsettled: string | null;
}

export interface ProbeResult {
  /** Milliseconds since navigation start. */
  seen: number | null;
  tap: number | null;
  settled: number | null;
}

declare global {
  interface Window {
    __startupProbe?: ProbeResult;
    /** Bindings of the benchmark. */
    __startupProbeSeen(): void;
    __startupProbeTapped(): void;
    __startupProbeSettled(): void;
  }
}

const PROBE = `(spec) => {
  const result = { seen: null, tap: null, settled: null };
  window.__startupProbe = result;
  let observer = null;
  let met = false;
  let settled = false;
  // The screen counts as there (or settled) once the frame that shows it has been drawn: a
  // frame callback, then a task after it.
  const afterFrame = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
  const checkSettled = () => {
    if (settled || !met) return;
    if (spec.unsettled !== null && document.querySelector(spec.unsettled) !== null) return;
    settled = true;
    observer.disconnect();
    afterFrame(() => {
      result.settled = performance.now();
      window.__startupProbeSettled();
    });
  };
  const check = () => {
    if (!met) {
      if (document.querySelector(spec.ready) === null) return;
      if (spec.busy !== null && document.querySelector(spec.busy) !== null) return;
      met = true;
      afterFrame(() => {
        result.seen = performance.now();
        window.__startupProbeSeen();
      });
    }
    checkSettled();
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

/** Evaluated in the page once the round is over: the first contentful paint, or null. */
export const FIRST_PAINT = `(() => {
  const e = performance.getEntriesByName('first-contentful-paint')[0];
  return e ? e.startTime : null;
})()`;
