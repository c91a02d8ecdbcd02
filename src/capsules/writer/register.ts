// Puts the capsule writer into the screen registry, loaded on demand: the shop and the capsule
// list open it.
import { lazy } from 'react';
import { Screens } from '../../navigation/screens';

Screens.register(
  'CapsuleWriter',
  lazy(() => import('./capsule_writer')),
);
