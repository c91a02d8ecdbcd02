// The finger (or mouse) of a pull-down: followed through touch events, not pointer events,
// because the screens scroll inside and a scroller that takes a vertical swipe cancels the
// finger's pointer. The move listener is not passive, so a pull from the top can keep the
// scroller still. Loaded apart from the screens: it is needed only once a finger moves.

export const THRESHOLD = 70;
export const MAX_PULL = 110;

export interface PullHandlers {
  /** The pull's length while the finger moves, 0 to `MAX_PULL`. */
  onPull(length: number): void;
  /** The finger lifted after pulling `length`; 0 when the browser cancelled the touch. */
  onRelease(length: number): void;
}

/** True when neither the element under the finger nor any scroller up to `area` is scrolled down. */
function atTop(target: EventTarget | null, area: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== area.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/** Follows pulls on `el`; returns the function that stops following. */
export function followPull(el: HTMLElement, h: PullHandlers): () => void {
  let y0: number | null = null;
  let x0 = 0;
  let pulled = 0;
  const point = (e: TouchEvent | MouseEvent) => ('touches' in e ? (e.touches.length === 1 ? e.touches[0] : undefined) : e);
  const begin = (e: TouchEvent | MouseEvent) => {
    const p = point(e);
    y0 = p && atTop(e.target, el) ? p.clientY : null;
    x0 = p?.clientX ?? 0;
    pulled = 0;
  };
  const end = (e: Event) => {
    if (y0 !== null && pulled > 0) h.onRelease(e.type === 'touchcancel' ? 0 : pulled);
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
    h.onPull(pulled);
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
}
