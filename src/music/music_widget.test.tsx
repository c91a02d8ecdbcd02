/*
 * Renders the player row inside a `NavigatorHost` and clicks through it, checking what the views
 * show against what the audio player was told to do. `setUp` builds a fresh player over a
 * `FakeAudioPlayer` and in-memory preferences, so nothing goes through the shared `MusicWidget()`
 * instance. The music preference is chosen per test, because it decides between playing, the
 * message bar and the grey look.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLANG } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { FakeAudioPlayer } from '../platform/audio';
import { memoryBackend, setPreferenceBackend } from '../platform/preferences';
import { NavigatorHost } from '../app/navigator_host';
import { CLog } from '../analytics/analytics';
import { Pref, unloadPreferences } from '../prefs/pref';
import { MusicPlayer, MusicWidgetView } from './music_widget';

async function setUp(music: boolean) {
  setPreferenceBackend(() => memoryBackend(new Map()));
  unloadPreferences();
  await Pref.init();
  await Pref.setMusic(music);
  const audio = new FakeAudioPlayer();
  // The fixed 0.35 picks the random track: floor(0.35 * 10) = 3, the fourth entry, which is
  // Guitar.
  const player = new MusicPlayer(audio, () => 0.35);
  render(
    <NavigatorHost>
      <MusicWidgetView music={player} />
    </NavigatorHost>,
  );
  return { audio, player };
}

beforeEach(() => {
  setLANG('en');
  // Routes live in module state, so a chooser left open by one test would otherwise show up in the
  // next one's host.
  NavigationService.reset();
  vi.spyOn(CLog, 'logWithParam').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the player row', () => {
  it('shows the started track and pauses on a tap', async () => {
    const { audio, player } = await setUp(true);
    act(() => player.playRandomMusicIfNotPlayed());
    expect(screen.getByRole('img', { name: 'music on' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Guitar' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'music' }));
    expect(screen.getByRole('img', { name: 'music off' })).toBeInTheDocument();
    expect(audio.isPlaying()).toBe(false);
  });

  it('with the preference off shows music off and only the bar on a tap', async () => {
    const { audio } = await setUp(false);
    fireEvent.click(screen.getByRole('button', { name: 'music' }));
    expect(screen.getByRole('status')).toHaveTextContent('Music setting is off');
    expect(screen.getByRole('img', { name: 'music off' })).toBeInTheDocument();
    expect(audio.isPlaying()).toBe(false);
  });

  it('plays a track chosen in the chooser and shows its title, in grey while the preference is off', async () => {
    const { audio } = await setUp(false);
    // No track has been started, so the title button shows index 0, Heart.
    fireEvent.click(screen.getByRole('button', { name: 'Heart' }));
    const chooser = screen.getByRole('listbox', { name: 'music' });
    expect(within(chooser).getAllByRole('option')).toHaveLength(10);
    fireEvent.click(within(chooser).getByRole('option', { name: 'Sky' }));
    await act(async () => undefined);
    expect(within(chooser).getByRole('option', { name: 'Sky' })).toHaveAttribute('aria-selected', 'true');
    // Sky is index 8. `chooseMusic` does not look at the preference, so the audio runs while
    // `viewState` resets the playing flag, which gives the grey title and the off icon below.
    expect([audio.currentIndex, audio.isPlaying()]).toEqual([8, true]);
    const title = screen.getByRole('button', { name: 'Sky' });
    expect(title).toHaveStyle({ color: 'rgb(97, 97, 97)' });
    expect(screen.getByRole('img', { name: 'music off' })).toBeInTheDocument();
  });
});
