// Puts the visit of another couple's forest into the screen registry, loaded on demand.
import { lazy } from 'react';
import { Screens } from '../../navigation/screens';
import type { VisitIndividualProps } from './forest_visit';

declare module '../../navigation/screens' {
  interface KnownScreens {
    VisitIndividual: VisitIndividualProps;
  }
}

Screens.register(
  'VisitIndividual',
  lazy(() => import('./forest_visit')),
);
