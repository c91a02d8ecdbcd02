// The screens that shared parts open but do not own (the day cards of the records, the capsule
// writer, the home shell's tabs). Each registers itself here under its name; a part that asks
// for a screen whose code was not loaded (a test that registers only some) gets null and shows
// nothing in its place.
import type { ComponentType } from 'react';
import type { CloseRoute } from './navigation_service';

/** Props of the day cards of one day's answers (`JournalDetailQ`) or diaries (`JournalDetailD`). */
export interface JournalDetailProps {
  index: number;
  /** The shared background-music player, handed on untouched to what the card opens. */
  music: unknown;
}

/** Props of the capsule writer page (`CapsuleWriter`). */
export interface CapsuleWriterProps {
  mode: number;
  capsuleId: string;
  /** Pops the writer's own route. */
  close: CloseRoute<unknown>;
}

/** Props of the first run's pager (`OnBoardingPage`), which the splash opens. */
export interface OnBoardingProps {
  onDone?: () => void;
}

/**
 * Every registered screen by name, with its props. The names opened from below the features are
 * declared here; each feature adds the screens it registers to this interface next to its
 * `Screens.register` calls (`declare module '.../navigation/screens'`), so a name nobody
 * registers, or a misspelt one, does not compile.
 */
export interface KnownScreens {
  JournalDetailQ: JournalDetailProps;
  JournalDetailD: JournalDetailProps;
  JournalDetailD1: JournalDetailProps;
  JournalDetailD2: JournalDetailProps;
  CapsuleWriter: CapsuleWriterProps;
  OnBoardingPage: OnBoardingProps;
}

export type ScreenName = keyof KnownScreens;

// Stored untyped: the registry hands each component back typed by its name's props.
const registry = new Map<ScreenName, unknown>();

export class Screens {
  static register<N extends ScreenName>(name: N, component: ComponentType<KnownScreens[N]>): void {
    registry.set(name, component);
  }

  /** Loads a registered screen's code ahead, when it loads on demand; resolves once it is in. */
  static preload(name: ScreenName): Promise<void> {
    const screen = registry.get(name) as { preload?: () => Promise<void> } | undefined;
    return screen?.preload?.() ?? Promise.resolve();
  }

  static get<N extends ScreenName>(name: N): ComponentType<KnownScreens[N]> | null {
    return (registry.get(name) as ComponentType<KnownScreens[N]> | undefined) ?? null;
  }

  /** Tests: forget one registration, or all. */
  static unregister(name?: ScreenName): void {
    if (name === undefined) registry.clear();
    else registry.delete(name);
  }
}
