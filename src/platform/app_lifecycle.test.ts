/*
 * Drives `onAppHidden` with hand-dispatched visibilitychange events over a faked visibility state
 * and counts the listener's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { onAppHidden } from './app_lifecycle';

describe('the app leaving the screen', () => {
  it('tells when the page is hidden, not when it shows again, and stops when asked', () => {
    const listener = vi.fn();
    let state: DocumentVisibilityState = 'hidden';
    // The mock reads `state` at each access, so reassigning the variable before a dispatch is what
    // changes the page's visibility.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const stop = onAppHidden(listener);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
