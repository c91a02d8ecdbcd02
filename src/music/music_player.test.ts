import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLANG } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { entryAfter, FakeAudioPlayer, setAudioPlayerFactory } from '../platform/audio';
import { memoryBackend, setPreferenceBackend } from '../platform/preferences';
import { CLog } from '../analytics/analytics';
import { Pref, unloadPreferences } from '../prefs/pref';
import { MUSIC_TRACKS, MusicPlayer, MusicWidget, resetMusicWidget } from './music_player';

async function prefs(music?: boolean) {
  setPreferenceBackend(() => memoryBackend(new Map()));
  unloadPreferences();
  await Pref.init();
  if (music !== undefined) await Pref.setMusic(music);
}

function player(random = 0.55) {
  const audio = new FakeAudioPlayer();
  return { audio, music: new MusicPlayer(audio, () => random) };
}

beforeEach(async () => {
  setLANG('en');
  NavigationService.reset();
  await prefs();
});
afterEach(() => {
  vi.restoreAllMocks();
  setAudioPlayerFactory(null);
  resetMusicWidget();
});

describe('the shared player', () => {
  it('is made once, on track 0, with the ten tracks loaded and nothing playing', () => {
    const made: FakeAudioPlayer[] = [];
    setAudioPlayerFactory(() => {
      const p = new FakeAudioPlayer();
      made.push(p);
      return p;
    });
    const a = MusicWidget();
    expect(MusicWidget()).toBe(a);
    expect(made).toHaveLength(1);
    expect(made[0].playlist).toEqual(MUSIC_TRACKS.map((t) => `/${t}`));
    expect(made[0].loopMode).toBe('none');
    expect([a.currentIndex.value, a.playing.value, made[0].isPlaying()]).toEqual([0, false, false]);
  });
});

describe('random start', () => {
  it.each([
    [0, 0],
    [0.55, 5],
    [0.999999, 9],
  ])('draws random %s as track %s and shows its title', (random, k) => {
    const { audio, music } = player(random);
    music.playRandomMusicIfNotPlayed();
    expect(audio.currentIndex).toBe(k);
    expect(audio.isPlaying()).toBe(true);
    expect([music.currentIndex.value, music.playing.value]).toEqual([k, true]);
    expect(music.title()).toBe(['Heart', 'Tree', 'Up', 'Guitar', 'Summer', 'Today', 'Curiosity', 'Success', 'Sky', 'Light'][k]);
  });

  it('keeps the track that plays, whatever the flag says', async () => {
    const { audio, music } = player(0.1);
    await audio.playlistPlayAtIndex(3);
    music.playing.value = false;
    music.playRandomMusicIfNotPlayed();
    expect(audio.currentIndex).toBe(3);
    expect(music.currentIndex.value).toBe(0);
  });

  it('reports a browser that refuses to start sound without failing the caller', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { audio, music } = player();
    audio.refusePlay = new Error('NotAllowedError');
    expect(() => music.playRandomMusicIfNotPlayed()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(report).toHaveBeenCalled();
  });
});

describe('the music preference', () => {
  it('shows the player as not playing while the preference is off, without touching the sound', async () => {
    await prefs(false);
    const { audio, music } = player();
    await audio.playlistPlayAtIndex(2);
    music.playing.value = true;
    expect(music.viewState().playing).toBe(false);
    expect(audio.isPlaying()).toBe(true);
  });

  it('lets the play button only show the bar while the preference is off', async () => {
    await prefs(false);
    const { audio, music } = player();
    music.togglePlay();
    expect(audio.commands).toEqual(['load /assets/music/heart.mp3']);
    expect(music.playing.value).toBe(false);
    expect(NavigationService.bar()).not.toBeNull();
  });

  it('toggles between playing and paused while the preference is on', async () => {
    const { audio, music } = player();
    music.togglePlay();
    await Promise.resolve();
    expect([music.playing.value, audio.isPlaying(), audio.currentIndex]).toEqual([true, true, 0]);
    music.togglePlay();
    expect([music.playing.value, audio.isPlaying()]).toEqual([false, false]);
  });

  it('pauses with nothing playing and leaves the flag false', async () => {
    const { audio, music } = player();
    await music.pauseMusic();
    expect([music.playing.value, audio.isPlaying()]).toEqual([false, false]);
  });
});

describe('choosing a track', () => {
  it('logs the choice and plays the chosen track, also with the preference off', async () => {
    await prefs(false);
    const log = vi.spyOn(CLog, 'logWithParam').mockImplementation(() => {});
    const { audio, music } = player();
    const refresh = vi.fn();
    music.chooseMusic(7, refresh);
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('click_music_choose', { music: '7' });
    expect([audio.currentIndex, audio.isPlaying()]).toEqual([7, true]);
    expect(music.currentIndex.value).toBe(7);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The view rebuilt by the refresh shows the preference, not the sound.
    expect(music.viewState()).toEqual({ playing: false, title: 'Success' });
  });

  it('logs a choice of the current track and changes nothing else', () => {
    const log = vi.spyOn(CLog, 'logWithParam').mockImplementation(() => {});
    const { audio, music } = player();
    const refresh = vi.fn();
    music.chooseMusic(0, refresh);
    expect(log).toHaveBeenCalledWith('click_music_choose', { music: '0' });
    expect(audio.commands).toEqual(['load /assets/music/heart.mp3']);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('playlist order', () => {
  it('moves to the next track when one ends and stops after the last', async () => {
    const { audio, music } = player(0.85);
    music.playRandomMusicIfNotPlayed();
    const ended: number[] = [];
    audio.onEnded((i) => ended.push(i));
    await audio.finishTrack();
    expect([audio.currentIndex, audio.isPlaying()]).toEqual([9, true]);
    await audio.finishTrack();
    expect(ended).toEqual([8, 9]);
    expect(audio.isPlaying()).toBe(false);
    // The title stays the one last chosen: the player's own progress is not followed.
    expect(music.currentIndex.value).toBe(8);
  });

  it.each([
    [3, 10, 'none', true, 4],
    [9, 10, 'none', true, null],
    [9, 10, 'playlist', true, 0],
    [4, 10, 'single', true, 4],
    [4, 10, 'single', false, 5],
    [0, 0, 'playlist', true, null],
  ] as const)('after entry %s of %s with loop %s (ended %s) goes to %s', (i, n, mode, ended, next) => {
    expect(entryAfter(i, n, mode, ended)).toBe(next);
  });
});

describe('the shipped tracks', () => {
  it.each(MUSIC_TRACKS.map((t) => [t]))('%s is a 20 to 40 s mono MP3 the browser can play', (track) => {
    const file = readFileSync(join(process.cwd(), 'public', track));
    // An MPEG audio frame header: 11 sync bits, then layer III, mono (channel mode 3).
    expect(file[0]).toBe(0xff);
    expect(file[1] & 0xe0).toBe(0xe0);
    expect((file[1] >> 1) & 0x03).toBe(0x01);
    expect(file[3] >> 6).toBe(3);
    // Constant 48 kbit/s, so the size gives the length.
    const seconds = (file.length * 8) / 48000;
    expect(seconds).toBeGreaterThanOrEqual(20);
    expect(seconds).toBeLessThanOrEqual(40);
  });
});
