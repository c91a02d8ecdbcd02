import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLANG } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { SnapCarousel } from '../ui/day_carousel';
import { NavigatorHost } from './navigator_host';

const recordError = vi.fn(async (_e: unknown, _o: unknown) => undefined);
vi.mock('../platform/crash', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/crash')>()),
  recordError: (e: unknown, o: unknown) => recordError(e, o),
}));

/** A view drawn from a record whose stamp is too short, as a careless helper would. */
function BadRecord(): ReactElement {
  throw new RangeError('not a stamp: "2024-03-07"');
}

beforeEach(() => {
  setLANG('en');
  NavigationService.reset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  recordError.mockClear();
  vi.restoreAllMocks();
  NavigationService.reset();
});

describe('a view that cannot be drawn', () => {
  it.each([
    ['page', () => NavigationService.push(() => <BadRecord />, { name: 'broken' })],
    ['dialog', () => NavigationService.showDialog(() => <BadRecord />, { name: 'broken', barrierDismissible: false })],
  ])('in a %s shows a message, reaches the crash sink and closes, leaving the app below', async (kind, open) => {
    render(
      <NavigatorHost>
        <p>the home shell</p>
      </NavigatorHost>,
    );
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = open();
    });
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Something went wrong. RangeError: not a stamp: "2024-03-07"');
    expect(recordError).toHaveBeenCalledWith(expect.any(RangeError), { context: `${kind} broken` });

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => closed);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('the home shell')).toBeVisible();
  });

  it('in the root screen shows the message in its place and leaves dialogs working', () => {
    render(
      <NavigatorHost>
        <BadRecord />
      </NavigatorHost>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
    act(() => void NavigationService.showDialog(() => <p>a dialog</p>));
    expect(screen.getByText('a dialog')).toBeInTheDocument();
  });

  it('in one carousel page leaves the other pages readable', () => {
    render(
      <SnapCarousel height={400}>
        <BadRecord />
        <p>the diaries of the day</p>
      </SnapCarousel>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('RangeError');
    expect(screen.getByText('the diaries of the day')).toBeInTheDocument();
  });
});
