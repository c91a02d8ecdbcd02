// Puts the popups' read-only photo row into the screen registry, loaded on demand.
import { lazy } from 'react';
import { Screens } from '../../navigation/screens';
import type { StorageReadProps } from './storage_read';

Screens.register<StorageReadProps>(
  'StorageRead',
  lazy(() => import('./storage_read')),
);
