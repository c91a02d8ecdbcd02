// Puts the record tab into the screen registry, loaded on demand: it is not on the first tab.
import { lazy } from 'react';
import { Screens } from '../navigation/screens';
import type { JournalProps } from './journal';

Screens.register<JournalProps>(
  'Journal',
  lazy(() => import('./journal')),
);
