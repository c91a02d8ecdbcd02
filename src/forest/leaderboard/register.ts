// Puts the leaderboard into the screen registry, loaded on demand: the forest board opens it.
import { lazy } from 'react';
import { Screens } from '../../navigation/screens';

Screens.register<object>(
  'Ranking',
  lazy(() => import('./ranking')),
);
