// Puts the leaderboard into the screen registry, loaded on demand: the forest board opens it.
import { lazy } from 'react';
import { Screens } from '../../navigation/screens';

declare module '../../navigation/screens' {
  interface KnownScreens {
    Ranking: object;
  }
}

Screens.register(
  'Ranking',
  lazy(() => import('./ranking')),
);
