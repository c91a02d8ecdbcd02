// The browser's own back (its button, or a finger swiped in from the screen's edge) must not take
// the member out of the app. The app keeps one history entry of its own above the one it was
// opened on: a back lands on that lower entry, still inside the app, and is handed to the app as
// a phone's back (which closes the topmost page or dialog). Browsers pass over entries added
// without a person's gesture when they go back, so the entry is added at the first tap, and again
// at the first tap after each back. (The sideways swipe itself is kept from the browser by
// `overscroll-behavior-x` on the root element, in index.html.)

const KEY = 'appBackEntry';
const TOP = 'top';
const BASE = 'base';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : undefined;
}

/** Whether a history entry is one of the two the app keeps for the back (no link comes with it). */
export function isBackEntry(state: unknown): boolean {
  const mark = markOf(state);
  return mark === TOP || mark === BASE;
}

const kept = new WeakMap<HistoryWindow, () => void>();

/**
 * Keeps the browser's back inside the app; `onBack` is called for each back. Returns the
 * removal. A window kept already stays with its first `onBack`, so no back counts twice.
 */
export function keepBackInApp(win: HistoryWindow, onBack: () => void): () => void {
  const already = kept.get(win);
  if (already) return already;
  // After a reload on the app's own entry, that entry is still the top one.
  let armed = markOf(win.history.state) === TOP;
  const arm = () => {
    if (armed) return;
    armed = true;
    const state: unknown = win.history.state;
    const below = typeof state === 'object' && state !== null ? state : {};
    win.history.replaceState({ ...below, [KEY]: BASE }, '');
    win.history.pushState({ [KEY]: TOP }, '');
  };
  const onPop = (e: PopStateEvent) => {
    if (markOf(e.state) === TOP) {
      // Forward again, onto the app's own entry.
      armed = true;
      return;
    }
    if (!armed) return;
    armed = false;
    onBack();
  };
  const gestures = ['pointerup', 'keydown', 'click'] as const;
  const opts = { capture: true, passive: true };
  gestures.forEach((g) => win.addEventListener(g, arm, opts));
  win.addEventListener('popstate', onPop);
  const remove = () => {
    gestures.forEach((g) => win.removeEventListener(g, arm, opts));
    win.removeEventListener('popstate', onPop);
    kept.delete(win);
  };
  kept.set(win, remove);
  return remove;
}
