// The audio player: a playlist of asset tracks played one after another through one browser
// audio element. Commands return promises the caller may ignore; the element's own refusals
// (autoplay rules, a missing file) reject them. Tests install `FakeAudioPlayer` through
// `setAudioPlayerFactory` and drive its 'ended' event by hand.

/** What happens when a track ends: "none" goes on to the next entry and stops after the last. */
export type LoopMode = 'none' | 'single' | 'playlist';

export interface AudioPlayer {
  /** Replaces the playlist and positions it on entry 0 without playing. */
  open(urls: readonly string[]): void;
  /** Plays (or resumes) the current entry. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start of the current entry. */
  stop(): Promise<void>;
  /** Makes entry i current and plays it from its start. */
  playlistPlayAtIndex(i: number): Promise<void>;
  /** Plays the entry after the current one; after the last, entry 0 when the playlist loops, else stops. */
  next(): Promise<void>;
  setLoopMode(mode: LoopMode): void;
  readonly loopMode: LoopMode;
  /** The current playlist entry; -1 before a playlist was opened. */
  readonly currentIndex: number;
  isPlaying(): boolean;
  /** Called with the index of the entry that just played to its end. */
  onEnded(listener: (index: number) => void): () => void;
}

/** Where the playlist goes when entry `index` of `count` ends; null to stop there. */
export function entryAfter(index: number, count: number, mode: LoopMode, ended: boolean): number | null {
  if (count === 0) return null;
  if (ended && mode === 'single') return index;
  if (index + 1 < count) return index + 1;
  return mode === 'none' ? null : 0;
}

function validIndex(i: number, count: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= count) throw new RangeError(`no playlist entry ${i} of ${count}`);
}

/** The common playlist bookkeeping; subclasses only move the sound. */
abstract class PlaylistPlayer implements AudioPlayer {
  protected urls: readonly string[] = [];
  protected index = -1;
  protected playing = false;
  private mode: LoopMode = 'none';
  private readonly endedListeners = new Set<(index: number) => void>();

  protected abstract load(url: string): void;
  protected abstract start(): Promise<void>;
  protected abstract halt(rewind: boolean): void;

  open(urls: readonly string[]): void {
    if (this.index >= 0) this.halt(true);
    this.playing = false;
    this.urls = [...urls];
    this.index = this.urls.length > 0 ? 0 : -1;
    if (this.index === 0) this.load(this.urls[0]);
  }

  async play(): Promise<void> {
    if (this.index < 0) throw new Error('no playlist is open');
    this.playing = true;
    try {
      await this.start();
    } catch (e) {
      this.playing = false;
      throw e;
    }
  }

  async pause(): Promise<void> {
    this.playing = false;
    this.halt(false);
  }

  async stop(): Promise<void> {
    this.playing = false;
    this.halt(true);
  }

  async playlistPlayAtIndex(i: number): Promise<void> {
    validIndex(i, this.urls.length);
    this.halt(true);
    this.index = i;
    this.load(this.urls[i]);
    await this.play();
  }

  async next(): Promise<void> {
    const after = entryAfter(this.index, this.urls.length, this.mode, false);
    if (after === null) return this.stop();
    return this.playlistPlayAtIndex(after);
  }

  setLoopMode(mode: LoopMode): void {
    this.mode = mode;
  }

  get loopMode(): LoopMode {
    return this.mode;
  }

  get currentIndex(): number {
    return this.index;
  }

  isPlaying(): boolean {
    return this.playing;
  }

  onEnded(listener: (index: number) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** The current entry played to its end: tell the listeners, then move on as the loop mode says. */
  protected ended(): Promise<void> {
    const finished = this.index;
    this.endedListeners.forEach((l) => l(finished));
    const after = entryAfter(finished, this.urls.length, this.mode, true);
    if (after === null) {
      this.playing = false;
      this.halt(true);
      return Promise.resolve();
    }
    return this.playlistPlayAtIndex(after);
  }
}

/**
 * The web player: one `<audio>` element whose source changes with the current entry. The
 * element is given a track only when it is to play, so opening the playlist fetches nothing.
 */
export class WebAudioPlayer extends PlaylistPlayer {
  private made: HTMLAudioElement | null = null;
  private track: string | null = null;
  private given: string | null = null;

  /** Without an element of its own, the player makes one when it is first told to play or stop. */
  constructor(private readonly supplied: HTMLAudioElement | null = null) {
    super();
  }

  private get element(): HTMLAudioElement {
    if (this.made === null) {
      const element = this.supplied ?? new Audio();
      element.preload = 'none';
      element.addEventListener('ended', () => {
        this.ended().catch((e: unknown) => console.warn('next track not played', e));
      });
      this.made = element;
    }
    return this.made;
  }

  protected load(url: string): void {
    this.track = url;
  }

  protected start(): Promise<void> {
    if (this.track !== null && this.track !== this.given) {
      this.element.src = this.track;
      this.given = this.track;
    }
    return this.element.play();
  }

  protected halt(rewind: boolean): void {
    this.element.pause();
    if (rewind && this.element.src !== '') this.element.currentTime = 0;
  }
}

/** A double: records what it was told and plays nothing; `finishTrack` stands for a track's end. */
export class FakeAudioPlayer extends PlaylistPlayer {
  readonly commands: string[] = [];
  /** When set, `play` rejects with it, as a browser refusing to start sound does. */
  refusePlay: Error | null = null;

  get playlist(): readonly string[] {
    return this.urls;
  }

  protected load(url: string): void {
    this.commands.push(`load ${url}`);
  }

  protected async start(): Promise<void> {
    if (this.refusePlay) throw this.refusePlay;
    this.commands.push(`play ${this.index}`);
  }

  protected halt(rewind: boolean): void {
    if (this.urls.length > 0) this.commands.push(rewind ? 'stop' : 'pause');
  }

  finishTrack(): Promise<void> {
    return this.ended();
  }
}

let factory: () => AudioPlayer = () => new WebAudioPlayer();

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Tests: make players with this factory; null goes back to the web player. */
export function setAudioPlayerFactory(f: (() => AudioPlayer) | null): void {
  factory = f ?? (() => new WebAudioPlayer());
}
