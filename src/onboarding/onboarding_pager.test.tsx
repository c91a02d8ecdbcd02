/*
 * Renders the whole onboarding page with harmless service doubles and an animator that finishes in
 * one frame, then drives it through DOM events and reads the result back from the document. The
 * page takes the pairing code, partner, e-mail and first day from the global `CP` record, so a
 * test sets that record before rendering. The last block leaves the page out and runs the app's
 * own `share` service over a fake share platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CP, resetCoupleGlobals, setCP, setLANG } from '../globals/holders';
import { setSharePlatform } from '../platform/share';
import { Couple } from '../records/couple';
import type { Animator } from './intro_pager_rules';
import { OnBoardingPage } from './onboarding_pager';
import { appOnBoardingServices, type OnBoardingServices } from './onboarding_pager_controller';

/**
 * Delivers a single frame at fraction 1, so a move reaches its end at once. The promise still
 * resolves in a later microtask, which is why the taps that move pages are awaited inside `act`.
 */
const instant: Animator = async (_d, frame) => frame(1);

/**
 * `over` is spread last, so a test's own service replaces the default of the same name.
 */
function services(over: Partial<OnBoardingServices> = {}): OnBoardingServices {
  return {
    setNicknameDateUID: async () => {},
    log: () => {},
    logWithParam: () => {},
    isIOS: () => false,
    requestTracking: async () => 'notSupported',
    buildInvitationLink: async () => 'https://short.test/1',
    share: async () => 'shared' as const,
    storeStartDate: () => {},
    reportError: () => {},
    ...over,
  };
}

const pages = () => document.querySelectorAll('[data-intro-page]').length;

// The reset comes first because it would otherwise discard the couple set here. The record has no
// partner, which gives five pages, and a pairing code, without which no invitation link is
// requested.
beforeEach(() => {
  resetCoupleGlobals();
  setLANG('en');
  setCP(new Couple({ coupleId: 'OwnCode0000000000001' }));
});
// Both values outlive a test: the share platform is held by its module and the height by the
// window. Without this, the 650 of the footer test would carry over to later ones.
afterEach(() => {
  setSharePlatform(null);
  Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true });
});

describe('the onboarding page', () => {
  it('shows the invitation step only while unpaired', () => {
    const { unmount } = render(<OnBoardingPage services={services()} animator={instant} />);
    expect(pages()).toBe(5);
    // `pages()` counts in the entire document, so the first page has to go before the second is
    // rendered, or the counts would add up.
    unmount();
    CP.m2 = 'PartnerCode000000001';
    render(<OnBoardingPage services={services()} animator={instant} />);
    expect(pages()).toBe(4);
    expect(screen.queryByText('Send invitation')).toBeNull();
  });

  it('greets with the nickname as it is typed', () => {
    render(<OnBoardingPage services={services()} animator={instant} />);
    const field = screen.getByLabelText('nickname');
    expect(field).toHaveAttribute('placeholder', 'Noname');
    fireEvent.change(field, { target: { value: 'Mina' } });
    expect(document.querySelector('[data-view="welcome"]')).toHaveTextContent('Mina, Nice to meet you!');
  });

  it('shows each day turned on the first-day sheet at once', () => {
    render(<OnBoardingPage services={services()} animator={instant} />);
    fireEvent.click(document.querySelector('[data-action="first-day"]')!);
    // The sheet is left open, so the next check proves that the date below it changes without a
    // confirming tap.
    fireEvent.change(screen.getByLabelText('first day'), { target: { value: '2021-03-09' } });
    expect(document.querySelector('[data-view="first-day"]')).toHaveTextContent('Mar 9, 2021');
    expect(CP.start_date).toBe('2021-03-09T00:00:00.000');
  });

  it('shows the signed-in e-mail instead of the sign-in buttons', () => {
    CP.email = 'mina@example.com';
    render(<OnBoardingPage services={services()} animator={instant} />);
    // Compares `textContent` exactly because `toHaveTextContent` collapses white space and would
    // hide the line break between address and message.
    expect(document.querySelector('[data-view="signed-in"]')?.textContent).toBe('mina@example.com\nSuccessfully logged in.');
    expect(document.querySelector('[data-view="login-block"]')).toBeNull();
  });

  it('marks the invitation sent once the share sheet has closed', async () => {
    render(<OnBoardingPage services={services()} animator={instant} />);
    expect(document.querySelector('[data-view="invitation-sent"]')).toBeNull();
    // The check mark appears only after link and share have both resolved; the async `act` lets
    // those promises and the render that follows run first.
    await act(async () => fireEvent.click(document.querySelector('[data-action="send-invitation"]')!));
    expect(document.querySelector('[data-view="invitation-sent"]')).not.toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on an Apple phone (%s) reminds to allow notifications on the invitation step', (ios, count) => {
    render(<OnBoardingPage services={services({ isIOS: () => ios })} animator={instant} />);
    expect(screen.queryAllByText(/Don't forget to allow notification!/)).toHaveLength(count);
  });

  it.each([
    [768, true],
    [650, false],
  ])('on a screen %i high shows the skip-tutorial footer: %s', async (height, shown) => {
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    const onDone = vi.fn();
    render(<OnBoardingPage onDone={onDone} services={services()} animator={instant} />);
    const footer = screen.queryByText('Skip Tutorial !');
    expect(footer !== null).toBe(shown);
    // At 650 there is no footer to tap, so that row ends with the check above.
    if (footer) {
      await act(async () => fireEvent.click(footer));
      expect(onDone).toHaveBeenCalledTimes(1);
    }
  });

  it('ends through Start on the last page', async () => {
    const onDone = vi.fn();
    render(<OnBoardingPage onDone={onDone} services={services()} animator={instant} />);
    // Start exists only on the last page, so the skip has to finish before the next line can find
    // the button.
    await act(async () => fireEvent.click(document.querySelector('[data-control="skip"]')!));
    await act(async () => fireEvent.click(document.querySelector('[data-control="start"]')!));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('the share sheet of the app', () => {
  it('counts a sheet closed without a target as closed, and passes other failures on', async () => {
    // The Web Share API rejects with an `AbortError` when the user closes the sheet. The name
    // alone tells the two cases apart here, as both are plain `Error` objects.
    const abort = Object.assign(new Error('dismissed'), { name: 'AbortError' });
    setSharePlatform({ shareText: () => Promise.reject(abort) });
    await expect(appOnBoardingServices.share('x')).resolves.toBe('dismissed');
    setSharePlatform({ shareText: () => Promise.reject(new Error('denied')) });
    await expect(appOnBoardingServices.share('x')).rejects.toThrow('denied');
  });
});
