// A screen whose code loads the first time it is shown, with the shared spinner in its place
// until then: what the first screen does not show stays out of the first load.
import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { UI } from './ui';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P): ReactElement {
    return createElement(Suspense, { fallback: UI.spinkit() }, createElement(Lazy, props));
  };
}
