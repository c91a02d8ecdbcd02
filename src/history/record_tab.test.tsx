import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PCP, setCP, setEXIST_OPEN_CAPSULE_DAY, setLANG, setPCP } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { FakeAudioPlayer } from '../platform/audio';
import { NavigatorHost } from '../app/navigator_host';
import { Screens } from '../navigation/screens';
import { freshPhone } from '../testing/test_phone';
import { CLog } from '../analytics/analytics';
import { Pref } from '../prefs/pref';
import { Couple } from '../records/couple';
import { MusicPlayer } from '../music/music_widget';
import * as crash from '../platform/crash';
import Journal from './record_tab';

const boards: { width: number; folded: boolean }[] = [];

async function show(): Promise<void> {
  render(
    <NavigatorHost>
      <Journal music={new MusicPlayer(new FakeAudioPlayer())} index={-1} />
    </NavigatorHost>,
  );
  await act(async () => undefined);
}

function cards(): string[] {
  return [...document.querySelectorAll('[data-record-card]')].map((c) => c.getAttribute('data-record-card') ?? '');
}

beforeEach(async () => {
  await freshPhone(new Map([['tutorial_init2', true]]));
  setLANG('en');
  NavigationService.reset();
  vi.spyOn(CLog, 'log').mockImplementation(() => {});
  // The cloud side of clearing marks is tested against the local cloud; here it fails unseen.
  vi.spyOn(crash, 'reportBackgroundFailure').mockImplementation(() => {});
  boards.length = 0;
  Screens.register('IsometricWidget', (p) => {
    boards.push(p);
    return <div data-board />;
  });
  Screens.register('JournalDetailQ', ({ index }) => <p>answers of {index}</p>);
  Screens.register('JournalDetailD', ({ index }) => <p>diaries of {index}</p>);
});
afterEach(() => {
  vi.restoreAllMocks();
  Screens.unregister('IsometricWidget');
  Screens.unregister('JournalDetailQ');
  Screens.unregister('JournalDetailD');
});

function paired(current: number): void {
  setCP(new Couple({ coupleId: 'me', m2: 'you', connected: true, current, diary: [2] }));
  setPCP(new Couple({ coupleId: 'you', diary: [3, 2], question_new_alert: [3, 3], diary_new_alert: [3] }));
}

describe('the record tab', () => {
  it('lists one card per day, newest first, with the diary and letter marks', async () => {
    paired(3);
    await show();
    expect(cards()).toEqual(['3', '2', '1']);
    expect(document.querySelector('[data-overlay]')).toBeNull();
    const card = (n: number) => document.querySelector(`[data-record-card="${n}"]`) as HTMLElement;
    expect(card(3).querySelector('[data-mark="letter"]')).not.toBeNull();
    expect(card(3).querySelector('[data-mark="partner-diary"]')).not.toBeNull();
    expect(card(3).querySelector('[data-mark="my-diary"]')).toBeNull();
    expect(card(2).querySelectorAll('[data-mark$="diary"]')).toHaveLength(2);
    expect(card(1).querySelector('hr[style]')).toBeNull();
    expect(card(1).textContent).toContain('Question 1');
  });

  it('shows no card at day 0', async () => {
    paired(0);
    await show();
    expect(cards()).toEqual([]);
  });

  it('opens both popups of a tapped day, clears its letter, and rebuilds when the dialog closes by the barrier', async () => {
    paired(3);
    await show();
    fireEvent.click(document.querySelector('[data-record-card="3"]') as HTMLElement);
    await act(async () => undefined);
    expect(PCP.question_new_alert).toEqual([]);
    expect(PCP.diary_new_alert).toEqual([]);
    expect(CLog.log).toHaveBeenCalledWith('read_journal_detail');
    expect(screen.getByText('answers of 3')).toBeInTheDocument();
    expect(screen.getByText('diaries of 3')).toBeInTheDocument();
    expect(document.querySelector('[data-record-card="3"] [data-mark="letter"]')).toBeNull();
    // The partner's phone marks day 2 while the dialog is open; closing shows it.
    PCP.question_new_alert = [2];
    act(() => {
      NavigationService.pop();
    });
    await act(async () => undefined);
    expect(screen.queryByText('answers of 3')).toBeNull();
    expect(document.querySelector('[data-record-card="2"] [data-mark="letter"]')).not.toBeNull();
  });

  it('shows day 1 and the empty state while unpaired, and a tap opens nothing', async () => {
    setCP(new Couple({ coupleId: 'me', connected: false, current: 5 }));
    await show();
    expect(cards()).toEqual(['1']);
    expect(screen.getByText('Connection needed..')).toBeInTheDocument();
    fireEvent.click(document.querySelector('[data-record-card="1"]') as HTMLElement);
    await act(async () => undefined);
    expect(NavigationService.routes()).toHaveLength(0);
    expect(CLog.log).not.toHaveBeenCalled();
  });

  it('collapses the header to height 0 and tells the board it is folded', async () => {
    paired(1);
    await show();
    expect(boards.at(-1)?.folded).toBe(false);
    fireEvent.click(document.querySelector('[data-button="fold"]') as HTMLElement);
    const header = document.querySelector('[data-header]') as HTMLElement;
    expect(header).toHaveAttribute('data-header', 'folded');
    expect(header.style.height).toBe('0px');
    expect(boards.at(-1)?.folded).toBe(true);
    expect(screen.getByLabelText('unfold')).toBeInTheDocument();
  });

  it('switches to the diary timeline and the capsule list', async () => {
    setCP(new Couple({ coupleId: 'me', connected: false }));
    await show();
    fireEvent.click(document.querySelector('[data-selector="diary"]') as HTMLElement);
    await act(async () => undefined);
    expect(document.querySelector('[data-list="diary"]')).not.toBeNull();
    fireEvent.click(document.querySelector('[data-selector="capsule"]') as HTMLElement);
    await act(async () => undefined);
    expect(screen.getAllByText('Sample Time Capsule')).toHaveLength(2);
  });

  it('opens the couple calendar as a page with the music player, and marks the capsule label on an open day', async () => {
    const seen: unknown[] = [];
    Screens.register('CoupleCalendar', ({ music }) => {
      seen.push(music);
      return <p>calendar</p>;
    });
    setEXIST_OPEN_CAPSULE_DAY(true);
    paired(1);
    await show();
    expect(document.querySelector('[data-selector="capsule"] [data-red-dot]')).not.toBeNull();
    fireEvent.click(document.querySelector('[data-button="calendar"]') as HTMLElement);
    await act(async () => undefined);
    expect(screen.getByText('calendar')).toBeInTheDocument();
    expect(seen.at(-1)).toBeInstanceOf(MusicPlayer);
    expect(NavigationService.routes().map((r) => r.kind)).toEqual(['page']);
    Screens.unregister('CoupleCalendar');
    setEXIST_OPEN_CAPSULE_DAY(false);
  });

  it('renders without a forest board when none is registered', async () => {
    Screens.unregister('IsometricWidget');
    paired(1);
    await show();
    expect(document.querySelector('[data-board]')).toBeNull();
    expect(cards()).toEqual(['1']);
  });

  it('covers the tab with the forest hint until the first tap, then never again', async () => {
    await freshPhone();
    paired(1);
    await show();
    expect(screen.getByText('Place your trees and accessories here')).toBeInTheDocument();
    fireEvent.click(document.querySelector('[data-screen="Journal"]') as HTMLElement);
    expect(screen.queryByText('Place your trees and accessories here')).toBeNull();
    expect(Pref.getTutorialShowed2()).toBe(true);
  });
});
