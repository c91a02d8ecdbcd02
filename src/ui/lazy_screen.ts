// A screen whose code loads the first time it is shown, with the shared spinner in its place
// until then: what the first screen does not show stays out of the first load. Once its code is
// in (drawn before, or loaded ahead with `preload`), it is drawn at once: a drawing that waits
// for code shows its content no sooner than React's fallback throttle allows (some 300 ms).
import { createElement, lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { UI } from './ui';

export type Preloadable<P> = ComponentType<P> & {
  /** Loads the code now; resolves once it is in. */
  preload(): Promise<void>;
};

/**
 * A component whose code loads on demand. Until it is in, drawing it suspends to the nearest
 * boundary; once it is in, each new drawing uses it directly.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A later drawing tries again.
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await start() }));
  function OnDemand(props: P): ReactElement {
    // Chosen once per drawn instance: switching later would draw it anew and lose its state.
    const [type] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(type, props);
  }
  OnDemand.preload = () => start().then(() => undefined);
  return OnDemand;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  const Screen = lazyComponent(load);
  function LazyScreen(props: P): ReactElement {
    return createElement(Suspense, { fallback: UI.spinkit() }, createElement(Screen, props));
  }
  LazyScreen.preload = Screen.preload;
  return LazyScreen;
}
