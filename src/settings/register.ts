// Puts the settings tab into the screen registry, loaded on demand: it is not on the first tab.
import { lazy } from 'react';
import { Screens } from '../navigation/screens';
import type { MoreProps } from './more';

Screens.register<MoreProps>(
  'More',
  lazy(() => import('./more')),
);
