import { afterEach, describe, expect, it, vi } from 'vitest';
import { isBackEntry, keepBackInApp } from './back_navigation';

let remove: (() => void) | null = null;
afterEach(() => {
  remove?.();
  remove = null;
});

/** The browser's back, answered once its popstate has been delivered. */
async function back(): Promise<PopStateEvent> {
  const popped = new Promise<PopStateEvent>((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  return popped;
}

const tap = () => window.dispatchEvent(new Event('pointerup'));

describe('the browser back inside the app', () => {
  it('adds the app its own entry at the first tap, and turns a back into the app’s back', async () => {
    window.history.replaceState({ other: 1 }, '', '/?link_id=Ab12');
    const onBack = vi.fn();
    remove = keepBackInApp(window, onBack);
    const before = window.history.length;
    tap();
    tap();
    expect(window.history.length).toBe(before + 1);
    const e = await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still the page the app was opened with: the entry below keeps its state and address.
    expect([window.location.search, (e.state as { other?: number }).other, isBackEntry(e.state)]).toEqual(['?link_id=Ab12', 1, true]);
  });

  it('gives the entry again only at the next tap, so a second back without one leaves', async () => {
    window.history.replaceState(null, '', '/');
    const onBack = vi.fn();
    remove = keepBackInApp(window, onBack);
    tap();
    await back();
    const after = window.history.length;
    tap();
    // The forward entry is replaced by the new one: the history does not grow.
    expect(window.history.length).toBe(after);
    await back();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('counts each back once when it is asked to keep the back twice', async () => {
    window.history.replaceState(null, '', '/');
    const first = vi.fn();
    const second = vi.fn();
    remove = keepBackInApp(window, first);
    expect(keepBackInApp(window, second)).toBe(remove);
    tap();
    await back();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
  });

  it('knows none of the entries it did not make', () => {
    expect([isBackEntry(null), isBackEntry({}), isBackEntry({ appBackEntry: 'x' }), isBackEntry('top')]).toEqual([false, false, false, false]);
  });
});
