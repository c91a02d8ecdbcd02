/*
 * Checks the navigator through a rendered `NavigatorHost`: routes are opened and closed by static
 * calls or clicks, and both the DOM and the returned promises are examined. Calls made outside a
 * click are wrapped in `act`, because they notify the host's listeners directly. The stack and the
 * bar are module state, so they are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from './navigation_service';
import { NavigatorHost } from '../app/navigator_host';

afterEach(() => {
  // Comes before the return to real timers, so a bar timer still pending is cleared on the same
  // fake clock that created it.
  NavigationService.reset();
  vi.useRealTimers();
});

describe('NavigationService', () => {
  it('resolves a pushed page with the value it closes with and shows the root again', async () => {
    render(<NavigatorHost><p>root</p></NavigatorHost>);
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = NavigationService.push<number>((close) => <button onClick={() => close(7)}>done</button>);
    });
    expect(screen.getByText('root').closest('[hidden]')).not.toBeNull();
    fireEvent.click(screen.getByText('done'));
    await expect(result).resolves.toBe(7);
    expect(screen.getByText('root').closest('[hidden]')).toBeNull();
  });

  it('closes a dismissible dialog on a barrier tap with no result, and keeps a non-dismissible one', async () => {
    render(<NavigatorHost><p>root</p></NavigatorHost>);
    let soft: Promise<unknown> | undefined;
    act(() => {
      soft = NavigationService.showDialog(() => <p>soft</p>, { name: 'soft' });
      // Opened second, so this one is on top; the `pop` below removes it and leaves the soft
      // dialog for its own barrier tap.
      NavigationService.showDialog(() => <p>firm</p>, { name: 'firm', barrierDismissible: false });
    });
    const barrier = (name: string) => document.querySelector(`[data-route="${name}"]`)!;
    fireEvent.click(barrier('firm'));
    expect(screen.getByText('firm')).toBeInTheDocument();
    act(() => void NavigationService.pop());
    fireEvent.click(barrier('soft'));
    await expect(soft).resolves.toBeUndefined();
    expect(NavigationService.routes()).toHaveLength(0);
  });

  it('keeps the bar for its duration and replaces it with a newer one', () => {
    vi.useFakeTimers();
    render(<NavigatorHost><p>root</p></NavigatorHost>);
    act(() => NavigationService.showBar('first', 3000));
    // One millisecond short of the 3000, so the first bar must still show. The second then
    // replaces it with the default 1500 and its own timer: it is there after 1499 and gone one
    // later.
    act(() => void vi.advanceTimersByTime(2999));
    expect(screen.getByRole('status')).toHaveTextContent('first');
    act(() => NavigationService.showBar('second'));
    act(() => void vi.advanceTimersByTime(1499));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
