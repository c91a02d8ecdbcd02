// Puts the settings tab into the screen registry, loaded on demand: it is not on the first tab.
import { Screens } from '../navigation/screens';
import { lazyComponent } from '../ui/lazy_screen';
import type { MoreProps } from './settings_tab';

declare module '../navigation/screens' {
  interface KnownScreens {
    More: MoreProps;
  }
}

Screens.register(
  'More',
  lazyComponent<MoreProps>(async () => (await import('./settings_tab')).default),
);
