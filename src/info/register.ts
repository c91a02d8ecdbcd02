// Puts the tutorials and the information pages into the screen registry: the today tab opens
// the tutorials, the settings tab the licence and policy pages. Each loads on first use.
import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { UI } from '../ui/ui';
import { Screens } from '../navigation/screens';
import type { InfoPageProps } from './info_frame';

declare module '../navigation/screens' {
  interface KnownScreens {
    Tutorial: InfoPageProps;
    TutorialEnglish: InfoPageProps;
    OpenSource: InfoPageProps;
    Privacy: InfoPageProps;
  }
}

function lazyPage(load: () => Promise<ComponentType<InfoPageProps>>): ComponentType<InfoPageProps> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function InfoPage(props: InfoPageProps): ReactElement {
    return createElement(Suspense, { fallback: UI.spinkit() }, createElement(Lazy, props));
  };
}

Screens.register('Tutorial', lazyPage(async () => (await import('./tutorial')).Tutorial));
Screens.register('TutorialEnglish', lazyPage(async () => (await import('./tutorial_en')).TutorialEnglish));
Screens.register('OpenSource', lazyPage(async () => (await import('./opensource')).OpenSource));
Screens.register('Privacy', lazyPage(async () => (await import('./privacy')).Privacy));
