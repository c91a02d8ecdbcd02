// The app's one background-music player: a playlist of the ten shipped tracks, the index of the
// track the views show and a playing flag. It is made on first use and lives as long as the app;
// `MusicWidget()` always returns that one instance. The views in music_widget.tsx render from it
// and redraw through `subscribe`.
import { LANG } from '../globals/holders';
import { createAudioPlayer, type AudioPlayer } from '../platform/audio';
import { reportBackgroundFailure } from '../platform/crash';
import { showBar } from '../ui/ui_bar';
import { assetUrl } from '../ui/ui_images';
import { CLog } from '../analytics/analytics';
import { Language } from '../texts/language';
import { Pref } from '../prefs/pref';
import { ExternalStore } from '../ui/external_store';

/** The tracks by key, in playlist order. */
export const MUSIC_TRACKS: readonly string[] = [
  'assets/music/heart.mp3',
  'assets/music/pinetree.mp3',
  'assets/music/up.mp3',
  'assets/music/guitar.mp3',
  'assets/music/summer.mp3',
  'assets/music/today.mp3',
  'assets/music/curiosity.mp3',
  'assets/music/success.mp3',
  'assets/music/sky.mp3',
  'assets/music/light.mp3',
];

/** A holder of one bool that the chooser and the player view share. */
export class Bool {
  constructor(public value: boolean) {}
}

/** A holder of one int that the chooser and the player view share. */
export class Int {
  constructor(public value: number) {}
}

/** Player commands are started without waiting; a refusal (autoplay rules, a missing file) is only reported. */
function started(what: string, p: Promise<void>): void {
  p.catch((e: unknown) => reportBackgroundFailure(`music ${what}`, e));
}

export class MusicPlayer extends ExternalStore {
  readonly currentIndex = new Int(0);
  readonly playing = new Bool(false);
  readonly player: AudioPlayer;
  private readonly random: () => number;

  constructor(player: AudioPlayer = createAudioPlayer(), random: () => number = Math.random) {
    super();
    this.player = player;
    this.random = random;
    this.player.open(MUSIC_TRACKS.map(assetUrl));
  }

  /** Rebuilds every view of this player. */
  refresh = (): void => {
    this.notify();
  };

  /** The current track's title in the app's language. */
  title(): string {
    return Language.getMusicArray(LANG)[this.currentIndex.value] ?? '';
  }

  /** Starts a random track unless the player is already playing one. */
  playRandomMusicIfNotPlayed(): void {
    if (this.player.isPlaying()) return;
    const k = Math.min(MUSIC_TRACKS.length - 1, Math.floor(this.random() * MUSIC_TRACKS.length));
    started('random start', this.player.playlistPlayAtIndex(k));
    this.playing.value = true;
    this.currentIndex.value = k;
    this.refresh();
  }

  async pauseMusic(): Promise<void> {
    this.playing.value = false;
    this.refresh();
    await this.player.pause();
  }

  /** What the player view shows: with the preference off, never the playing state. */
  viewState(): { playing: boolean; title: string } {
    if (!Pref.getMusic()) this.playing.value = false;
    return { playing: this.playing.value, title: this.title() };
  }

  /** The play/pause button. */
  togglePlay(): void {
    if (!Pref.getMusic()) {
      showMusicOffBar();
      return;
    }
    this.playing.value = !this.playing.value;
    this.refresh();
    started(this.playing.value ? 'play' : 'pause', this.playing.value ? this.player.play() : this.player.pause());
  }

  /** The chooser's button of track k; `refresh` rebuilds the player view it was opened from. */
  chooseMusic(k: number, refresh: () => void = this.refresh): void {
    CLog.logWithParam('click_music_choose', { music: String(k) });
    if (k === this.currentIndex.value) return;
    started('pause', this.player.pause());
    this.playing.value = true;
    started('choice', this.player.playlistPlayAtIndex(k));
    this.currentIndex.value = k;
    refresh();
  }
}

function showMusicOffBar(): void {
  showBar(Language.getMsg('MUSIC_OFF_NEED', LANG));
}

let shared: MusicPlayer | null = null;

/** The app's one music player, made at its first use. */
export function MusicWidget(): MusicPlayer {
  shared ??= new MusicPlayer();
  return shared;
}

/** Tests: forget the shared player so the next `MusicWidget()` makes a new one. */
export function resetMusicWidget(): void {
  shared = null;
}
