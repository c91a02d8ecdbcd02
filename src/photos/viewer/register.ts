// Puts the popups' read-only photo row into the screen registry, loaded on demand.
import { Screens } from '../../navigation/screens';
import { lazyComponent } from '../../ui/lazy_screen';
import type { StorageReadProps } from './photo_row';

declare module '../../navigation/screens' {
  interface KnownScreens {
    StorageRead: StorageReadProps;
  }
}

Screens.register(
  'StorageRead',
  lazyComponent<StorageReadProps>(async () => (await import('./photo_row')).default),
);
