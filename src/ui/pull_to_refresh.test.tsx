import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { THRESHOLD } from './pull_gesture';
import { PullToRefresh } from './pull_to_refresh';

/** Mounts the frame and waits for its gesture to be followed. */
async function mount() {
  const onRefresh = vi.fn(async () => {});
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <p data-testid="content">today</p>
      </div>
    </PullToRefresh>,
  );
  await act(async () => {});
  return onRefresh;
}

const finger = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

/** One finger from (100, 100) moved by (dx, dy) in four steps, then lifted. */
function swipe(target: HTMLElement, dx: number, dy: number) {
  fireEvent.touchStart(target, finger(100, 100));
  for (let i = 1; i <= 4; i++) fireEvent.touchMove(target, finger(100 + (dx * i) / 4, 100 + (dy * i) / 4));
  fireEvent.touchEnd(target, { touches: [] });
}

describe('pull to refresh by touch', () => {
  it.each([
    ['a pull down past the threshold', 0, THRESHOLD + 10, 1],
    ['a pull down short of the threshold', 0, THRESHOLD - 10, 0],
    ['a swipe up', 0, -120, 0],
    ['a swipe sideways, for the pager', 120, 30, 0],
  ])('refreshes on %s as often as expected', async (_name, dx, dy, calls) => {
    const onRefresh = await mount();
    await act(async () => swipe(screen.getByTestId('content'), dx, dy));
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('leaves a scroller that is scrolled down to scroll back up', async () => {
    const onRefresh = await mount();
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 40;
    await act(async () => swipe(screen.getByTestId('content'), 0, THRESHOLD + 30));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('keeps the scroller still while it pulls, and shows the drop', async () => {
    await mount();
    const content = screen.getByTestId('content');
    fireEvent.touchStart(content, finger(100, 100));
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    Object.assign(move, finger(100, 160));
    act(() => {
      content.dispatchEvent(move);
    });
    expect(move.defaultPrevented).toBe(true);
    expect(screen.getByTestId('pull-drop')).toBeInTheDocument();
  });

  it('drops a pull that the browser cancels', async () => {
    const onRefresh = await mount();
    const content = screen.getByTestId('content');
    fireEvent.touchStart(content, finger(100, 100));
    fireEvent.touchMove(content, finger(100, 200));
    await act(async () => fireEvent.touchCancel(content, { touches: [] }));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-drop')).toBeNull();
  });

  it('runs one refresh at a time', async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p data-testid="content">today</p>
      </PullToRefresh>,
    );
    await act(async () => {});
    const content = screen.getByTestId('content');
    await act(async () => swipe(content, 0, THRESHOLD + 10));
    await act(async () => swipe(content, 0, THRESHOLD + 10));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await act(async () => swipe(content, 0, THRESHOLD + 10));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
