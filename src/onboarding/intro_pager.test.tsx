/*
 * Tests the intro pager with an animator under the test's control, so a move can be stopped at a
 * chosen frame and ended on demand. `heldMoves` records each requested move, `pager` renders the
 * screen with it, and the small query helpers read the controls and dots from the DOM. Ending a
 * move is wrapped in an async `act`, because the pager finishes its state changes only after the
 * animator's promise resolves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomIntroductionScreen } from './intro_pager';
import type { Animator } from './intro_pager_rules';

/** An animator whose moves end only when the test says so. */
function heldMoves() {
  const moves: { duration: number; frame: (t: number) => void; end: () => void }[] = [];
  const animator: Animator = (duration, frame) =>
    new Promise((resolve) => {
      moves.push({
        duration,
        frame,
        // Mirrors a finished animation: the last frame puts the pager on its target before the
        // promise lets `animateScroll` clear its moving state.
        end: () => {
          frame(1);
          resolve();
        },
      });
    });
  return { animator, moves };
}

function pager(count: number, animator: Animator, onStart = vi.fn()) {
  render(
    <CustomIntroductionScreen
      pages={Array.from({ length: count }, (_, i) => <p key={i}>page {i + 1}</p>)}
      onStart={onStart}
      startLabel="Start"
      skip="Skip"
      nextLabel="Next"
      animator={animator}
    />,
  );
  return onStart;
}

/**
 * Looked up by attribute rather than role, because an inactive Skip stays in the DOM with
 * aria-hidden and a role query would pass over it.
 */
const control = (name: string) => document.querySelector<HTMLButtonElement>(`[data-control="${name}"]`);
const skipShown = () => control('skip')?.style.opacity === '1';
const selectedDot = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');

describe('the intro pager', () => {
  it('moves to the next page in 350 ms with Skip and Next shown on the first of five', async () => {
    const { animator, moves } = heldMoves();
    pager(5, animator);
    expect(skipShown()).toBe(true);
    expect(control('next')).not.toBeNull();
    fireEvent.click(control('next')!);
    expect(moves).toHaveLength(1);
    expect(moves[0].duration).toBe(350);
    await act(async () => moves[0].end());
    expect(selectedDot()).toBe(1);
  });

  it('skips to the last page, ignoring Next during the move, and then offers Start without Skip', async () => {
    const { animator, moves } = heldMoves();
    const onStart = pager(5, animator);
    fireEvent.click(control('skip')!);
    expect(skipShown()).toBe(false);
    fireEvent.click(control('next')!);
    // Still one recorded move, so the click on Next started nothing.
    expect(moves).toHaveLength(1);
    // The position is now 4 * moveCurve(0.999), near enough to page 4 for Next to have turned into
    // Start.
    await act(async () => moves[0].frame(0.999));
    // Over the last page before the move ended: Start is there but still does nothing.
    fireEvent.click(control('start')!);
    expect(onStart).not.toHaveBeenCalled();
    await act(async () => moves[0].end());
    expect(selectedDot()).toBe(4);
    expect(skipShown()).toBe(false);
    fireEvent.click(control('start')!);
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  it('shows Start at once and hides Skip with a single page', () => {
    const onStart = pager(1, heldMoves().animator);
    expect(skipShown()).toBe(false);
    expect(control('next')).toBeNull();
    fireEvent.click(control('start')!);
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  it('slides the dot highlight with the position and moves to a tapped dot', async () => {
    const { animator, moves } = heldMoves();
    pager(3, animator);
    fireEvent.click(screen.getAllByRole('tab')[2]);
    // The position is 2 * moveCurve(0.2), a fraction between pages, so the dots beside it share
    // the highlight; at 1.5, for instance, dots 1 and 2 would both be 16 wide.
    await act(async () => moves[0].frame(0.2));
    const widths = screen.getAllByRole('tab').map((t) => Number.parseFloat(t.style.width));
    // Part-way there, no dot is at either end of its size.
    expect(widths.some((w) => w > 10 && w < 22)).toBe(true);
    await act(async () => moves[0].end());
    expect(selectedDot()).toBe(2);
    expect(control('start')).not.toBeNull();
  });
});
