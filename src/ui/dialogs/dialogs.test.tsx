/*
 * Drives the reward, purchase, alert and day-entries dialogs the way a member would, by clicking
 * buttons found through their English labels inside a real navigator host. Route state, balances,
 * language and the screen registry live in shared modules, so they are set before each test and
 * cleared after it. Only the two balance increments, the analytics log and the registered screens
 * are replaced; closing, the message bar and the doubling logic run for real. Most checks
 * therefore concern order: what has closed, been credited or been called back at a given moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENCY, setCURRENCY, setLANG } from '../../globals/holders';
import { NavigationService, type CloseRoute } from '../../navigation/navigation_service';
import { Screens } from '../../navigation/screens';
import { CLog } from '../../analytics/analytics';
import { CurrencyHandler } from '../../economy/currency_handler';
import { Currency } from '../../records/currency';
import { GeneralItem } from '../../records/enums';
import { PathShop } from '../../records/path_shop';
import { NavigatorHost } from '../../app/navigator_host';
import { UI } from '../ui';

// The cloud increment as the currency service does it: memory first, then the cloud's answer.
function fakeCloud(result: 'ok' | 'fail') {
  // The balance must rise before the promise is returned: creditDouble compares the balance before
  // and after the call to learn how much to take back. With waterdrop at 100 and n = 25 it reads
  // 125 at once, whichever way the promise then settles.
  const bump = (field: 'waterdrop' | 'treelog') => (n: number) => {
    setCURRENCY(new Currency({ ...CURRENCY, [field]: (CURRENCY[field] ?? 0) + n }));
    return result === 'ok' ? Promise.resolve() : Promise.reject(new Error('unavailable'));
  };
  return {
    water: vi.spyOn(CurrencyHandler, 'addWater').mockImplementation(bump('waterdrop')),
    logs: vi.spyOn(CurrencyHandler, 'addTreeLog').mockImplementation(bump('treelog')),
  };
}

/**
 * Opens the card as a route named "card", the name cardOpen looks for. The returned promise
 * settles when that dialog closes, so a test can await the closing or ignore it.
 */
function showCard(build: (close: CloseRoute<unknown>) => React.ReactNode) {
  render(<NavigatorHost>root</NavigatorHost>);
  let done!: Promise<unknown>;
  act(() => {
    done = NavigationService.showDialog(build, { name: 'card' });
  });
  return done;
}

const barText = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Asks the navigation service rather than the page, so it can be read inside a callback, before
 * React has redrawn.
 */
const cardOpen = () => NavigationService.routes().some((r) => r.name === 'card');

// Buttons are looked up by their English text, and the expected balances below all start from 100
// water drops and 5 tree logs.
beforeEach(() => {
  setLANG('en');
  setCURRENCY(new Currency({ waterdrop: 100, treelog: 5 }));
});

afterEach(() => {
  // Closing routes that are still open updates a mounted host, hence the act.
  act(() => NavigationService.reset());
  Screens.unregister();
  vi.restoreAllMocks();
});

describe('gainDropText', () => {
  it('shows the amount and credits it once more on the double button, once', async () => {
    const { water } = fakeCloud('ok');
    showCard((close) => UI.gainDropText(25, close));
    expect(screen.getByText('25 water drop earned')).toBeInTheDocument();
    // The element is kept so that both clicks reach the same button, although the first one
    // already closes the card.
    const double = screen.getByRole('button', { name: 'Waterdrop x2 up!' });
    fireEvent.click(double);
    fireEvent.click(double);
    expect(cardOpen()).toBe(false);
    // The card closes at once, but the credit runs on unawaited behind a dynamic import, so the
    // bar has to be waited for.
    await vi.waitFor(() => expect(barText()).toBe('Additional reward earned!'));
    expect(water).toHaveBeenCalledTimes(1);
    expect(water).toHaveBeenCalledWith(25);
    // 100 + 25: the card credits the second share alone, since the first is its caller's business.
    // Two grants would give 150.
    expect(CURRENCY.waterdrop).toBe(125);
  });

  // The balance goes from 100 to 125 in memory, the increment rejects, and the 25 is taken back.
  // That happens before the failure bar is shown, so once the bar is there the balance can be
  // read.
  it('says so and keeps the balance the cloud has when the increment fails', async () => {
    fakeCloud('fail');
    showCard((close) => UI.gainDropText(25, close));
    fireEvent.click(screen.getByRole('button', { name: 'Waterdrop x2 up!' }));
    await vi.waitFor(() => expect(barText()).toBe('Something went wrong!'));
    expect(CURRENCY.waterdrop).toBe(100);
  });

  it('adds nothing on "CANCEL"', () => {
    const { water } = fakeCloud('ok');
    showCard((close) => UI.gainDropText(25, close));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(water).not.toHaveBeenCalled();
    expect(cardOpen()).toBe(false);
  });
});

describe('gainAttendanceResult', () => {
  // Each row gives the kind, the spy expected to be called, the balance field and its value after
  // 3 more: 5 + 3 = 8 logs, 100 + 3 = 103 drops. The const assertion keeps the names literal, so
  // they can index the spies and the currency record.
  it.each([
    ['treelog', 'logs', 'treelog', 8],
    ['waterdrop', 'water', 'waterdrop', 103],
  ] as const)('with kind %s doubles through the right balance', async (kind, spy, field, after) => {
    const spies = fakeCloud('ok');
    showCard((close) => UI.gainAttendanceResult('assets/image/cute/050-trunk.svg', kind, 3, close));
    fireEvent.click(screen.getByRole('button', { name: 'Double x2 up!' }));
    await vi.waitFor(() => expect(barText()).toBe('Additional reward earned!'));
    expect(spies[spy]).toHaveBeenCalledWith(3);
    expect(CURRENCY[field]).toBe(after);
  });

  // 5 rises to 8 and returns to 5, which shows that the rollback picks the tree log field and not
  // the water drops.
  it('takes back tree logs whose increment failed', async () => {
    fakeCloud('fail');
    showCard((close) => UI.gainAttendanceResult('assets/image/cute/050-trunk.svg', 'treelog', 3, close));
    fireEvent.click(screen.getByRole('button', { name: 'Double x2 up!' }));
    await vi.waitFor(() => expect(barText()).toBe('Something went wrong!'));
    expect(CURRENCY.treelog).toBe(5);
  });

  // Any kind other than "treelog" and "waterdrop" has no balance to double, so the card leaves the
  // button out. The amount passed is 3, and no text on the card may contain that digit.
  it('has no double button for an item, and does not show the amount', () => {
    showCard((close) => UI.gainAttendanceResult('assets/image/love/015-gift box.svg', '028-willow', 3, close));
    expect(screen.queryByRole('button', { name: 'Double x2 up!' })).toBeNull();
    expect(screen.getByText('Reward earned!')).toBeInTheDocument();
    expect(screen.queryByText(/3/)).toBeNull();
  });
});

describe('getGeneralRewardResult', () => {
  it('shows the tree log, the amount and the message, and closes', async () => {
    const done = showCard((close) => UI.getGeneralRewardResult(GeneralItem.Treelog, 50, close, { message: 'REWARD_EARN' }));
    expect(document.querySelector('img')).toHaveAttribute('src', '/assets/image/cute/050-trunk.svg');
    expect(screen.getByText('x50')).toBeInTheDocument();
    expect(screen.getByText("You've earned the reward!")).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The button calls close without a value, so the dialog's promise yields undefined.
    await expect(done).resolves.toBeUndefined();
  });
});

describe('getLogChangeRewardResult', () => {
  it('calls back "new" before closing and then reports the change', () => {
    const seen: Array<[string, boolean]> = [];
    // Each entry pairs the choice with whether the card was still open when the callback ran,
    // which is how the order of the two steps becomes visible.
    showCard((close) => UI.getLogChangeRewardResult('028-willow', 'waterdrop', close, (c) => seen.push([c, cardOpen()])));
    fireEvent.click(screen.getByRole('button', { name: 'Yes!' }));
    expect(seen).toEqual([['new', true]]);
    expect(barText()).toBe('The tree was successfully converted!');
  });

  // The order is the reverse of "new": the card has gone by the time the callback runs. The prize
  // here is a tree, so its picture comes from the tree images and not from a currency icon.
  it('calls back "previous" after closing, with no bar', () => {
    const seen: Array<[string, boolean]> = [];
    showCard((close) => UI.getLogChangeRewardResult('028-willow', '001-elephant', close, (c) => seen.push([c, cardOpen()])));
    fireEvent.click(screen.getByRole('button', { name: 'Nah' }));
    expect(seen).toEqual([['previous', false]]);
    expect(barText()).toBeNull();
  });
});

describe('shop cards', () => {
  const capsule = new PathShop({ name: 'time_capsule', path: 'assets/image/acc/time_capsule.png' });

  it('buyDone closes, then calls back', () => {
    // The check sits inside the callback because afterwards the card is closed whichever step came
    // first.
    const onClose = vi.fn(() => expect(cardOpen()).toBe(false));
    showCard((close) => UI.buyDone(capsule, close, onClose));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('BuyTimeCapsuleDone calls back once on "CLOSE"', () => {
    const onClose = vi.fn();
    showCard((close) => UI.BuyTimeCapsuleDone(capsule, close, 'cap1', onClose));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('opens the writer on the capsule just bought and closes with it, without calling back', async () => {
    const props: unknown[] = [];
    Screens.register('CapsuleWriter', (p) => {
      // Runs on every render of the writer, so the test reads the first entry and does not count
      // them.
      props.push({ mode: p.mode, capsuleId: p.capsuleId });
      return <button onClick={() => p.close()}>leave writer</button>;
    });
    const onClose = vi.fn();
    const done = showCard((close) => UI.BuyTimeCapsuleDone(capsule, close, 'cap1', onClose));
    fireEvent.click(screen.getByRole('button', { name: 'Write a time capsule' }));
    expect(props[0]).toEqual({ mode: 1, capsuleId: 'cap1' });
    // The card stays open beneath the writer and closes only after the writer's own route has
    // ended.
    expect(cardOpen()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'leave writer' }));
    await done;
    expect(cardOpen()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('alerts', () => {
  it('getGeneralDialog calls back and leaves closing to the callback', () => {
    const onPress = vi.fn();
    // The builder ignores the close function it is given, as this alert has no way to close
    // itself.
    showCard(() => UI.getGeneralDialog('title', onPress));
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(cardOpen()).toBe(true);
  });

  it('showLoadTempWriting: "No" neither logs nor restores; "Yes" logs, closes and restores', async () => {
    render(<NavigatorHost>root</NavigatorHost>);
    const log = vi.spyOn(CLog, 'log').mockImplementation(() => undefined);
    const onLoad = vi.fn();
    let done!: Promise<unknown>;
    // The void keeps the promise from being returned to act, which would otherwise treat the call
    // as asynchronous and need awaiting.
    act(() => void (done = UI.showLoadTempWriting('my draft', onLoad)));
    expect(screen.getByText('my draft')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await done;
    expect(log).not.toHaveBeenCalled();
    expect(onLoad).not.toHaveBeenCalled();

    act(() => void (done = UI.showLoadTempWriting('my draft', onLoad)));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await done;
    expect(log).toHaveBeenCalledWith('load_temp_save');
    // The same mock serves both openings, so a single call also confirms that "No" did not
    // restore.
    expect(onLoad).toHaveBeenCalledOnce();
  });
});

describe('showJournal', () => {
  // Small buttons stand for the two detail popups; their labels carry the day index, so one lookup
  // proves both the page chosen and the index handed on.
  beforeEach(() => {
    Screens.register('JournalDetailQ', ({ index }) => <button>answers {index}</button>);
    Screens.register('JournalDetailD', ({ index }) => <button>diaries {index}</button>);
  });

  // Only "diary" selects the diaries; "calendar" is an arbitrary other kind that falls through to
  // the answers.
  it.each([
    ['question', 'answers 12'],
    ['calendar', 'answers 12'],
    ['diary', 'diaries 12'],
  ])('with kind %s shows %s', (kind, label) => {
    render(<NavigatorHost>root</NavigatorHost>);
    act(() => void UI.showJournal({ innerHeight: 800 }, null, 12, kind));
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(document.querySelector<HTMLElement>('[data-carousel]')!.style.height).toBe('600px');
  });

  it('keeps taps inside the page and closes on a tap beside it or on the dimmed area', async () => {
    render(<NavigatorHost>root</NavigatorHost>);
    let done!: Promise<unknown>;
    // A window height of 600 counts as small and gives 450px, where 800 in the test above gives
    // 600px.
    act(() => void (done = UI.showJournal({ innerHeight: 600 }, null, 3, 'question')));
    expect(document.querySelector<HTMLElement>('[data-carousel]')!.style.height).toBe('450px');
    fireEvent.click(screen.getByRole('button', { name: 'answers 3' }));
    // The page frame stops the click from bubbling to the dialog, so the route stays. A click on
    // the carousel itself has no such stop and closes it.
    fireEvent.click(document.querySelector('[data-day-card]')!);
    expect(NavigationService.routes()).toHaveLength(1);
    fireEvent.click(document.querySelector('[data-carousel]')!);
    await done;
    act(() => void UI.showJournal(null, null, 3, 'question'));
    // The dialog is opened again because the tap beside the page closed it; this click lands on
    // the route's own element, outside the popup.
    fireEvent.click(document.querySelector('[data-route="day-entries"]')!);
    expect(NavigationService.routes()).toHaveLength(0);
  });

  it('shows nothing in place of a card no screen registered', () => {
    // Clears the two popups registered before each test of this group. The page frame is still
    // drawn, but with nothing inside it.
    Screens.unregister();
    render(<NavigatorHost>root</NavigatorHost>);
    act(() => void UI.showJournal(null, null, 3, 'diary'));
    expect(document.querySelector('[data-day-card]')!.childElementCount).toBe(0);
  });
});
