// Puts the tree-change box into the screen registry, loaded on first use; the shop opens it in
// a dialog, which shows the spinner until the box's code has arrived.
import { createElement, lazy, Suspense, type ReactElement } from 'react';
import { UI } from '../../ui/ui';
import { Screens } from '../../navigation/screens';
import type { MagicChangeBoxProps } from './magic_change_box';

declare module '../../navigation/screens' {
  interface KnownScreens {
    MagicChangeBox: MagicChangeBoxProps;
  }
}

const Lazy = lazy(() => import('./magic_change_box'));

Screens.register('MagicChangeBox', function LazyMagicChangeBox(props: MagicChangeBoxProps): ReactElement {
  return createElement(Suspense, { fallback: UI.spinkit() }, createElement(Lazy, props));
});
