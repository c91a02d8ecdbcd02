// Puts the editors' photo strip into the screen registry, loaded on demand with the editors.
import { lazy } from 'react';
import { Screens } from '../../navigation/screens';
import type { StorageProps } from './photo_strip';

Screens.register<StorageProps>(
  'Storage',
  lazy(() => import('./photo_strip')),
);
