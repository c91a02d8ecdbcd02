/*
 * Mounts the capsule writer as a route of the navigator host and drives it with clicks, the Escape
 * key and a fake keyboard. openWriter pushes the route and returns a promise that settles when the
 * page closes, while writerOpen looks for the route on the navigation stack. Navigation is reset
 * before the host is rendered, so no route is carried over from one test to the next. The leaving
 * tests set the two ways out against each other: Escape needs a "Yes", the close control does not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { FakeKeyboard, setKeyboardPlatform } from '../../platform/keyboard';
import { freshPhone } from '../../testing/test_phone';
import { NavigatorHost } from '../../app/navigator_host';
import { CapsuleWriter } from './capsule_writer';

let keyboard: FakeKeyboard;

/** Opens the writer as the capsule list does; resolves with what the page closed with. */
function openWriter(): Promise<unknown> {
  let result: Promise<unknown> = Promise.resolve(undefined);
  // The void keeps the pending promise from being returned to act, which would otherwise treat the
  // call as asynchronous and expect to be awaited.
  act(() => void (result = NavigationService.push((close) => <CapsuleWriter mode={0} capsuleId="cap" close={close} />, { name: 'capsule-writer' })));
  return result;
}

const writerOpen = () => NavigationService.routes().some((r) => r.name === 'capsule-writer');

beforeEach(async () => {
  await freshPhone();
  setLANG('en');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
  keyboard = new FakeKeyboard();
  setKeyboardPlatform(keyboard);
  NavigationService.reset();
  render(<NavigatorHost>{null}</NavigatorHost>);
});
afterEach(() => {
  vi.useRealTimers();
  setKeyboardPlatform(null);
});

describe('the capsule writer page', () => {
  it('shows the default open day and gives the keyboard the room of the chips and the button', () => {
    void openWriter();
    expect(screen.getByTestId('capsule-days')).toHaveTextContent('20 days to read');
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    act(() => keyboard.set(true));
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.queryByRole('button', { name: '30' })).toBeNull();
    act(() => keyboard.set(false));
    fireEvent.click(screen.getByRole('button', { name: '100' }));
    expect(screen.getByTestId('capsule-days')).toHaveTextContent('100 days to read');
  });

  it('stays open when back is answered by a tap outside the exit dialog', async () => {
    void openWriter();
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await act(async () => {
      await Promise.resolve();
      // The exit dialog is the top route by now, so this pop closes it without an answer, and the
      // page's Escape handler leaves only on true.
      NavigationService.pop();
    });
    expect(writerOpen()).toBe(true);
  });

  it('leaves after "Yes" to back', async () => {
    const closed = openWriter();
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    // Leaving calls close with no value; a save would resolve this promise with true.
    await expect(closed).resolves.toBeUndefined();
    expect(writerOpen()).toBe(false);
  });

  it('leaves by the close control however its dialog is closed', async () => {
    const closed = openWriter();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await act(async () => {
      await Promise.resolve();
      NavigationService.pop();
    });
    await expect(closed).resolves.toBeUndefined();
    expect(writerOpen()).toBe(false);
  });
});
