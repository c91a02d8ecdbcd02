// The screens that shared parts open but do not own (the day cards of the records, the capsule
// writer, the home shell's tabs). Each registers itself here under its name; a part that asks
// for a screen nobody registered gets null and shows nothing in its place.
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

export interface KnownScreens {
  JournalDetailQ: JournalDetailProps;
  JournalDetailD: JournalDetailProps;
  JournalDetailD1: JournalDetailProps;
  JournalDetailD2: JournalDetailProps;
  CapsuleWriter: CapsuleWriterProps;
}

// Stored untyped: the registry hands each component back typed by its name's props.
const registry = new Map<string, unknown>();

export class Screens {
  static register<N extends keyof KnownScreens>(name: N, component: ComponentType<KnownScreens[N]>): void;
  static register<P>(name: string, component: ComponentType<P>): void;
  static register<P>(name: string, component: ComponentType<P>): void {
    registry.set(name, component);
  }

  /** Loads a registered screen's code ahead, when it loads on demand; resolves once it is in. */
  static preload(name: string): Promise<void> {
    const screen = registry.get(name) as { preload?: () => Promise<void> } | undefined;
    return screen?.preload?.() ?? Promise.resolve();
  }

  static get<N extends keyof KnownScreens>(name: N): ComponentType<KnownScreens[N]> | null;
  static get<P>(name: string): ComponentType<P> | null;
  static get<P>(name: string): ComponentType<P> | null {
    return (registry.get(name) as ComponentType<P> | undefined) ?? null;
  }

  /** Tests: forget one registration, or all. */
  static unregister(name?: string): void {
    if (name === undefined) registry.clear();
    else registry.delete(name);
  }
}
