// Puts the editors' photo strip into the screen registry, loaded on demand with the editors.
import { lazy } from 'react';
import { Screens } from '../../navigation/screens';
import type { StorageProps } from './photo_strip';

declare module '../../navigation/screens' {
  interface KnownScreens {
    StoragePage: StorageProps;
  }
}

Screens.register(
  'StoragePage',
  lazy(() => import('./photo_strip')),
);
