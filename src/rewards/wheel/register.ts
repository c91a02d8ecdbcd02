// Puts the fortune wheel into the screen registry, loaded on first use; the today tab opens it
// in a dialog, which shows the spinner until the wheel's code has arrived.
import { createElement, lazy, Suspense, type ReactElement } from 'react';
import { UI } from '../../ui/ui';
import { Screens } from '../../navigation/screens';
import type { WheelScreenProps } from './wheel_screen';

declare module '../../navigation/screens' {
  interface KnownScreens {
    WheelScreen: WheelScreenProps;
  }
}

const Lazy = lazy(() => import('./wheel_screen'));

Screens.register('WheelScreen', function LazyWheelScreen(props: WheelScreenProps): ReactElement {
  return createElement(Suspense, { fallback: UI.spinkit() }, createElement(Lazy, props));
});
