// Puts the forest board into the screen registry, loaded on demand: the record tab hosts it.
import { lazy } from 'react';
import { Screens } from '../../navigation/screens';
import type { IsometricWidgetProps } from './forest_board';

declare module '../../navigation/screens' {
  interface KnownScreens {
    IsometricWidget: IsometricWidgetProps;
  }
}

Screens.register(
  'IsometricWidget',
  lazy(() => import('./forest_board')),
);
